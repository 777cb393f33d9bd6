import { addBackHandler, pressBack, setPageCloser } from './backPress';

describe('a press of the back button', () => {
  const cleanups: (() => void)[] = [];
  afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

  /** A tab stack of `depth` pages; a press nobody handled closes its top page while there is one above the tab's own. */
  function tabStack(depth: number) {
    const stack = { depth };
    cleanups.push(
      setPageCloser(() => {
        if (stack.depth <= 1) return false;
        stack.depth -= 1;
        return true;
      }),
    );
    return stack;
  }

  it.each([
    // [case, pages in the tab, what the top page answers, pages after, handled]
    ['closes a list page', 2, null, 1, true],
    ['is held by a page that holds it', 3, true, 3, true],
    ['closes a page that lets it through', 3, false, 2, true],
    ["is held at the tab's own page, never leaving the app", 1, null, 1, false],
  ] as const)('%s', (_case, depth, answer, after, handled) => {
    const stack = tabStack(depth);
    if (answer !== null) cleanups.push(addBackHandler(() => answer));
    expect(pressBack()).toBe(handled);
    expect(stack.depth).toBe(after);
  });

  it('asks the newest handler first, and a removed one no more', () => {
    const asked: string[] = [];
    const stack = tabStack(3);
    cleanups.push(addBackHandler(() => (asked.push('page'), false)));
    const removeDialog = addBackHandler(() => (asked.push('dialog'), true));

    pressBack();
    expect(asked).toEqual(['dialog']);
    expect(stack.depth).toBe(3);

    removeDialog();
    pressBack();
    expect(asked).toEqual(['dialog', 'page']);
    expect(stack.depth).toBe(2);
  });

  it("of a tab discarded is not answered by its stack's closer", () => {
    const stack = tabStack(2);
    cleanups.pop()?.();
    expect(pressBack()).toBe(false);
    expect(stack.depth).toBe(2);
  });
});
