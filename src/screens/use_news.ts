import { StackActions, useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';

import { errorText } from '@/config/errors';
import { log } from '@/config/log';
import type { RootNavigation } from '@/navigation/routes';
import { useServerRead } from '@/providers/server_state_hooks';
import { readers, readKeys } from '@/services/reads';
import {
  articleLink,
  articleTitle,
  categoryIdOfTab,
  filterNews,
  type NewsItem,
} from '@/utils/news';

export type NewsLoad =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'loaded'; readonly items: readonly NewsItem[] };

export interface NewsTab {
  load: NewsLoad;
  /** The loaded items that pass the selected tab and the search. */
  shown: NewsItem[];
  tabIndex: number;
  selectTab: (index: number) => void;
  isSearching: boolean;
  searchQuery: string;
  openSearch: () => void;
  closeSearch: () => void;
  setSearchQuery: (text: string) => void;
  openArticle: (item: NewsItem) => void;
}

/**
 * The news tab: one load of the list per screen (no refresh, no retry), its tabs and its
 * search, both applied to the loaded list on every change without another request.
 */
export function useNews(): NewsTab {
  const navigation = useNavigation<RootNavigation>();
  const news = useServerRead(readKeys.news, readers.news, {
    onFailure: (e) => log.info(`Error loading news: ${errorText(e)}`),
  });
  // The list held from an earlier opening shows while this opening's load runs.
  const load: NewsLoad =
    news.value !== undefined
      ? { status: 'loaded', items: news.value }
      : news.status === 'failed'
        ? { status: 'failed' }
        : { status: 'loading' };
  const [tabIndex, setTabIndex] = useState(0);
  const [isSearching, setIsSearching] = useState(false);
  const [searchQuery, setSearchQuery] = useState('');

  const selectedCategoryId = categoryIdOfTab(tabIndex);
  const shown = useMemo(
    () => (news.value ? filterNews(news.value, selectedCategoryId, searchQuery) : []),
    [news.value, selectedCategoryId, searchQuery],
  );

  return {
    load,
    shown,
    tabIndex,
    selectTab: setTabIndex,
    isSearching,
    searchQuery,
    openSearch: () => setIsSearching(true),
    // The tab stays selected under the search, so closing it shows that tab's items again.
    closeSearch: () => {
      setIsSearching(false);
      setSearchQuery('');
    },
    setSearchQuery,
    openArticle: (item) => {
      const url = articleLink(item);
      if (url === null) return;
      navigation.dispatch(
        StackActions.push('NewsArticle', {
          articleId: String(item.id),
          url,
          title: articleTitle(item),
        }),
      );
    },
  };
}
