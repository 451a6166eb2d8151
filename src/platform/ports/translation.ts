/** Machine translation of prompt text into English. */
export interface Translation {
  /**
   * The text in English, from the source language code, or detected when there is none. Never fails: on
   * any failure (no connection, an error, an answer without a translation) it answers the text itself.
   */
  translate(text: string, source?: string): Promise<string>;
}
