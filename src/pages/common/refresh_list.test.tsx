import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFRESH_TEXTS_SHORT, RefreshList } from './refresh_list';

// The load-more footer measures itself against its scroller; jsdom lays nothing out, so the footer is given a
// parent and counts as in view, as it is under a list shorter than the screen.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockReturnValue(document.body);
});
afterEach(() => vi.restoreAllMocks());

async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 150));
  });
}

/** As a screen does: once the end is reached, nothing more to ask for until the list starts over. */
function ShortList({ query, more }: { query: string; more: () => Promise<'end'> }) {
  const [ended, setEnded] = useState<string | undefined>();
  return (
    <RefreshList
      onLoadMore={async () => {
        const outcome = await more();
        setEnded(query);
        return outcome;
      }}
      hasMore={ended !== query}
      listKey={query}
    >
      <div>{query}</div>
    </RefreshList>
  );
}

describe('RefreshList', () => {
  it('a short list asks for no next page by itself; once the user moves it, the footer loads', async () => {
    const more = vi.fn(async () => 'end' as const);
    const { rerender } = render(<ShortList query="a" more={more} />);
    await settle();
    expect(more).not.toHaveBeenCalled();
    expect(screen.getByText('上拉加载')).toBeTruthy();
    fireEvent.touchStart(document.querySelector('.refresh-list') as Element);
    await settle();
    expect(more).toHaveBeenCalledTimes(1);

    // A new query is a new list: it waits for the user again.
    rerender(<ShortList query="b" more={more} />);
    await settle();
    expect(more).toHaveBeenCalledTimes(1);
    fireEvent.scroll(document.querySelector('.refresh-list') as Element);
    await settle();
    expect(more).toHaveBeenCalledTimes(2);
  });

  it('the end shows the end text, or none for the short texts', async () => {
    const { rerender } = render(
      <RefreshList onLoadMore={async () => 'end'} hasMore={false}>
        <div>card</div>
      </RefreshList>,
    );
    expect(screen.getByText('加载成功')).toBeTruthy();
    rerender(
      <RefreshList onLoadMore={async () => 'end'} hasMore={false} texts={REFRESH_TEXTS_SHORT}>
        <div>card</div>
      </RefreshList>,
    );
    expect(screen.queryByText('加载成功')).toBeNull();
  });
});
