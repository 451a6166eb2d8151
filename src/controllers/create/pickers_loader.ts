/** The model and fine-tune pickers' code, loaded when a picker first opens. */
export const pickers = () => import('./model_picker');
