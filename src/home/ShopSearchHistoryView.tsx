/*
 * Shows two groups of keyword chips, the searches kept on the device and the server's hot
 * keywords, each group with its title only while it has entries. On mount the store is opened and
 * then read, and the hot keywords are requested independently, so either part can fail without the
 * other. New searches come in through the ref handle, are listed at once and written in the
 * background; the load waits for writes already requested before it replaces the list. A tap on a
 * chip goes to the parent with its keyword, a tap elsewhere on the page to the background
 * callback.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type CSSProperties } from 'react';
import { BlocProduct } from '../api/product/BlocProduct';
import { ModelSearchkeywords } from '../api/product/ModelSearchkeywords';
import { ShopColors } from '../kit/theme/ShopColors';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { ShopSerchHistory, ShopSerchHistorySqlite } from './ShopSerchHistorySqlite';
import { debugLog, log } from '../core/Log';
import { Tappable } from '../kit/controls/Tappable';

/** What the search screen calls on its history page. */
export interface ShopSearchHistoryViewHandle {
  /**
   * Returns before the keyword is written, and a failed write is not reported to the caller.
   */
  insertKeyword(text: string): void;
  /**
   * Returns nothing; the height only goes to the debug log.
   */
  getKeyboardHeight(): void;
}

export interface ShopSearchHistoryViewProps {
  onKeywordTap: (keyword: string) => void;
  onBackgroundTap: () => void;
}

/** The server's hot keywords: split at ",", empty parts dropped, each keeping its position and its blanks. */
export function hotKeywordsOf(text: string | null): ShopSerchHistory[] {
  if (text === null) return [];
  // Positions are given before the filter runs: "a,,b" yields ids 0 and 2. A part made of blanks
  // is not empty and stays.
  return text
    .split(',')
    .map((part, i) => new ShopSerchHistory(part, i))
    .filter((k) => k.keyword !== '');
}

/**
 * The history page of the search screen: the keywords searched before, kept in
 * the device's search history, and the server's hot keywords.
 */
export const ShopSearchHistoryView = forwardRef<ShopSearchHistoryViewHandle, ShopSearchHistoryViewProps>(function ShopSearchHistoryView(
  { onKeywordTap, onBackgroundTap },
  ref,
) {
  const bloc = useBloc(() => new BlocProduct());
  // The initializer runs once per mounted page, so renders share one store and the effect and
  // handle that depend on it are not rebuilt.
  const historySqlite = useState(() => new ShopSerchHistorySqlite())[0];
  const [history, setHistory] = useState<ShopSerchHistory[]>([]);
  const [hotKeywords, setHotKeywords] = useState<ShopSerchHistory[]>([]);
  // The same rows as `history`, but up to date before the next render, so two inserts in a row see
  // each other. Change the list through `show` to keep both equal.
  const shown = useRef<ShopSerchHistory[]>([]);
  // Inserts not yet written; the first load waits for them, so a search typed while the file opens is listed.
  const pendingInserts = useRef<Promise<unknown>[]>([]);
  const mounted = useRef(true);

  const show = (rows: ShopSerchHistory[]) => {
    shown.current = rows;
    setHistory(rows);
  };

  // Without hot keywords the page shows the history alone.
  const getSearchKeywords = useServiceCall(bloc, 'getSearchKeywords', { results: bloc.activitiesSubject, errors: bloc.activitiesErrSubject, handlesError: true });

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs; the flag would otherwise stay false and the loaded rows would be ignored.
    mounted.current = true;
    const reloadLocalKeywords = async () => {
      // The load replaces the whole list, so the writes requested so far have to be in the table
      // before it is queried.
      await Promise.allSettled(pendingInserts.current);
      const rows = await historySqlite.queryAll();
      // An empty table answers null, which is shown as an empty list. After unmounting, the rows
      // are dropped.
      if (mounted.current) show(rows ?? []);
    };
    historySqlite
      .openSqlite()
      .then(() => {
        debugLog('did 2 open');
        return reloadLocalKeywords();
      })
      .catch((e: unknown) => log.debug('search history unavailable', e));
    const loadHotKeywords = async () => {
      const answer = await getSearchKeywords();
      // An answer without a value, or with a value of another type, leaves the hot keywords as
      // they are.
      if (!('value' in answer) || !(answer.value instanceof ModelSearchkeywords)) return;
      const parts = hotKeywordsOf(answer.value.hotKeywords);
      if (parts.length > 0) setHotKeywords((list) => [...list, ...parts]);
    };
    void loadHotKeywords();
    return () => {
      mounted.current = false;
    };
  }, [getSearchKeywords, historySqlite]);

  useImperativeHandle(
    ref,
    () => ({
      insertKeyword(text: string) {
        // Compares the exact text, so "Phone" and "phone" are two keywords. A repeated keyword
        // keeps its old place and is not written again.
        if (shown.current.some((row) => row.keyword === text)) return;
        // Not awaited: the store holds the write back while its file is opening. The catch turns a
        // failure into a log entry, so the stored promise does not reject.
        const insert = historySqlite.insert(new ShopSerchHistory(text)).catch((e: unknown) => log.debug('keyword not stored', e));
        pendingInserts.current = [...pendingInserts.current, insert];
        // This row has no id, unlike a loaded one; the chips do without it, as their keys use
        // index and keyword.
        show([...shown.current, new ShopSerchHistory(text)]);
      },
      getKeyboardHeight() {
        const viewport = window.visualViewport;
        // Takes the part of the window the visual viewport does not cover: 800 minus 500 logs 300.
        // A negative difference or a missing viewport logs 0.
        debugLog('keyboard height', viewport ? Math.max(0, window.innerHeight - viewport.height) : 0);
      },
    }),
    [historySqlite],
  );

  return (
    <div role="presentation"
      data-testid="search-history"
      style={{ height: '100%', overflowY: 'auto', background: '#ffffff', paddingBottom: 20, boxSizing: 'border-box' }}
      onClick={onBackgroundTap}
    >
      {history.length > 0 && (
        <>
          <Title text="历史搜索" />
          <KeywordChips keywords={history} onTap={onKeywordTap} />
        </>
      )}
      {hotKeywords.length > 0 && (
        <>
          <Title text="热门搜索" />
          <KeywordChips keywords={hotKeywords} onTap={onKeywordTap} />
        </>
      )}
    </div>
  );
});

function Title({ text }: { text: string }) {
  return (
    <div style={{ height: 44, paddingLeft: 20, display: 'flex', alignItems: 'center', color: '#333333', fontSize: 14, fontWeight: 700 }}>
      {text}
    </div>
  );
}

/**
 * `pre` keeps leading and trailing blanks visible, so keywords that differ only in blanks look
 * different; an overlong keyword stays on one line and is cut with an ellipsis.
 */
const chip: CSSProperties = {
  padding: '5px 12px',
  borderRadius: 14,
  background: ShopColors.color_f0,
  color: ShopColors.grey_102_color,
  fontSize: 14,
  whiteSpace: 'pre',
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  boxSizing: 'border-box',
};

/**
 * Serves both groups. The index is part of the key because the server's text may name the same
 * word twice.
 */
function KeywordChips({ keywords, onTap }: { keywords: ShopSerchHistory[]; onTap: (keyword: string) => void }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 4, padding: '0 18px' }}>
      {keywords.map((k, i) => (
        <Tappable
          as="span"
          key={`${i}-${k.keyword}`}
          style={chip}
          onClick={(e) => {
            // The page's root has a click handler of its own; without this a tap on a chip would
            // also count as a background tap.
            e.stopPropagation();
            onTap(k.keyword);
          }}
        >
          {k.keyword}
        </Tappable>
      ))}
    </div>
  );
}
