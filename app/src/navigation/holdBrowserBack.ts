/** Phones have their own back button, which React Navigation and the pages handle. */
export function holdBrowserBack(_onBack: () => void): () => void {
  return () => {};
}
