import { type NavigationProp, type ParamListBase, StackActions } from '@react-navigation/native';

/** The value a page closes with: true, or none when it was left another way (the back button). */
export type PageResult = true | undefined;

export interface ResultParams {
  resultKey: string;
}

const results = new Map<string, PageResult>();
let nextKey = 1;

/**
 * Opens a page on top of the current one and resolves with its result once the current page
 * is shown again, however the opened page was closed.
 */
export function openForResult<P extends ParamListBase>(
  navigation: NavigationProp<P>,
  name: keyof P & string,
  params: Record<string, unknown> = {},
): Promise<PageResult> {
  const resultKey = `result-${nextKey++}`;
  results.set(resultKey, undefined);
  return new Promise((resolve) => {
    let left = false;
    const unsubscribeBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const unsubscribeFocus = navigation.addListener('focus', () => {
      if (!left) return;
      unsubscribeFocus();
      unsubscribeBlur();
      const result = results.get(resultKey);
      results.delete(resultKey);
      resolve(result);
    });
    navigation.dispatch(StackActions.push(name, { ...params, resultKey }));
  });
}

/** Closes the page opened by openForResult, reporting `result` to the page that opened it. */
export function closeWithResult(navigation: { goBack(): void }, params: ResultParams, result: PageResult): void {
  if (results.has(params.resultKey)) results.set(params.resultKey, result);
  navigation.goBack();
}
