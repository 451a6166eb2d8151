/** One entry of the canvas menu bar: an action, or a submenu when it has `menuChildren`. */
export interface MenuEntry {
  /** Shown as given (the caller translates it). */
  readonly label: string;
  /** None shows the entry disabled. */
  readonly onPressed?: () => void;
  readonly menuChildren?: readonly MenuEntry[];
}
