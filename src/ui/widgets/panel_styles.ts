/** A panel in the place of a page's content (empty, failed): one centred column. */
export const centredColumn = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 1.5,
  px: 3,
  textAlign: 'center',
} as const;

/** The same, filling its place. */
export const fillingColumn = {
  ...centredColumn,
  height: '100%',
  minHeight: 240,
} as const;
