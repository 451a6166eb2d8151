// The wildcard sheet and its editing page, loaded together (with the drag-and-drop library) when the
// sheet first opens.
export { default as WildcardView } from './wildcard_view';
export { default as WildcardCreateView } from './wildcard_create_view';
