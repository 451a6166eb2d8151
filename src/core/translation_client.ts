/** The machine-translation client for prompts; without a key translation is simply unavailable. */
export const TranslationClient = {
  apiKey: undefined as string | undefined,
  init(apiKey: string | undefined): void {
    this.apiKey = apiKey && apiKey.trim() !== '' ? apiKey.trim() : undefined;
  },
  get available(): boolean {
    return this.apiKey !== undefined;
  },
};
