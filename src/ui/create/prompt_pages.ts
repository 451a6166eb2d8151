// The prompt pages the create forms open (regional prompts, negative embeddings, character search),
// loaded together the first time one of them opens.
export { default as RegionalPromptView } from './regional_prompt_view';
export { default as NegativeEmbeddingView } from './negative_embedding_view';
export { default as SearchCharacterView } from './search_character_view';
