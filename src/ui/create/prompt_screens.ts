// The prompt editor and the screens it opens, loaded together the first time a prompt is edited.
export { default as PromptView } from './prompt_view';
export { default as SavedPromptView } from './saved_prompt_view';
export { default as TranslateModal } from '../widgets/modal/translate_modal';
export { default as PromptBuilderView } from './prompt_builder_view';
export { default as PromptBoxesView } from '../debug/prompt_boxes_view';
