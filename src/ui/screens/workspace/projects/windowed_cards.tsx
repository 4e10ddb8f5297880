import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Cards per block: a phone screen shows about eight, so two blocks cover it. */
const BLOCK_SIZE = 16;
/** Blocks within this distance of the scrolled view (a share of its height) are drawn ahead. */
const DRAW_AHEAD = '100%';
/** Matches the gap of `.projects-cards`. */
const GAP = 12;
/** A collapsed card's height until one has been measured. */
const CARD_ESTIMATE = 82;

/** The element that scrolls the list: one that clips it, not one that only grows with it. */
function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

/**
 * Every item in order, drawn only in the blocks near the scrolled view; a block out of view keeps
 * its place with its last drawn height, so the scroll position and the scroll bar stay true.
 * Items must keep no state of their own that matters once they are scrolled away.
 */
export function WindowedCards<T extends { readonly id: string }>({
  items,
  renderItem,
}: {
  items: readonly T[];
  renderItem: (item: T) => ReactNode;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<number, number>());
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set([0, 1]));
  const blockCount = Math.ceil(items.length / BLOCK_SIZE);

  useEffect(() => {
    const list = listRef.current;
    if (!list) return undefined;
    const blockOf = (element: Element) => Number((element as HTMLElement).dataset.block);
    const visibility = new IntersectionObserver(
      (entries) =>
        setDrawn((old) => {
          const next = new Set(old);
          for (const entry of entries) {
            if (entry.isIntersecting) next.add(blockOf(entry.target));
            else next.delete(blockOf(entry.target));
          }
          return next.size === old.size && [...next].every((block) => old.has(block)) ? old : next;
        }),
      { root: scrollParent(list), rootMargin: `${DRAW_AHEAD} 0px` },
    );
    const sizes = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const element = entry.target as HTMLElement;
        if (element.dataset.drawn === 'true') heights.current.set(blockOf(element), element.offsetHeight);
      }
    });
    for (const child of list.children) {
      visibility.observe(child);
      sizes.observe(child);
    }
    return () => {
      visibility.disconnect();
      sizes.disconnect();
    };
  }, [blockCount]);

  // A block drawn again after the list changed is measured afresh.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    for (const child of list.children) {
      const element = child as HTMLElement;
      if (element.dataset.drawn === 'true') heights.current.set(Number(element.dataset.block), element.offsetHeight);
    }
  });

  const measured = [...heights.current.entries()];
  let perCard = CARD_ESTIMATE + GAP;
  if (measured.length > 0) {
    let total = 0;
    let cards = 0;
    for (const [block, height] of measured) {
      total += height + GAP;
      cards += Math.min(BLOCK_SIZE, Math.max(0, items.length - block * BLOCK_SIZE)) || BLOCK_SIZE;
    }
    perCard = total / cards;
  }

  const blocks: ReactNode[] = [];
  for (let block = 0; block < blockCount; block += 1) {
    const slice = items.slice(block * BLOCK_SIZE, (block + 1) * BLOCK_SIZE);
    const isDrawn = drawn.has(block);
    const height = heights.current.get(block) ?? Math.max(0, slice.length * perCard - GAP);
    blocks.push(
      <div
        key={block}
        className="projects-card-block"
        data-block={block}
        data-drawn={isDrawn}
        style={isDrawn ? undefined : { height }}
      >
        {isDrawn && slice.map(renderItem)}
      </div>,
    );
  }
  return (
    <div ref={listRef} className="projects-cards">
      {blocks}
    </div>
  );
}
