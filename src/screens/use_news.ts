import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';

import { useMounted } from '@/hooks/use_mounted';
import type { RootNavigation } from '@/navigation/routes';
import { ApiService } from '@/services/api_service';
import { errorText } from '@/utils/errors';
import {
  articleLink,
  articleTitle,
  categoryIdOfTab,
  filterNews,
  keepPictured,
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
  const mounted = useMounted();
  const [load, setLoad] = useState<NewsLoad>({ status: 'loading' });
  const [tabIndex, setTabIndex] = useState(0);
  const [isSearching, setIsSearching] = useState(false);
  const [searchQuery, setSearchQuery] = useState('');

  useEffect(() => {
    const fetchNews = async () => {
      try {
        const items = await ApiService.getNews();
        if (mounted.current) setLoad({ status: 'loaded', items: keepPictured(items) });
      } catch (e) {
        console.log(`Error loading news: ${errorText(e)}`);
        if (mounted.current) setLoad({ status: 'failed' });
      }
    };
    void fetchNews();
  }, [mounted]);

  const selectedCategoryId = categoryIdOfTab(tabIndex);
  const shown = useMemo(
    () => (load.status === 'loaded' ? filterNews(load.items, selectedCategoryId, searchQuery) : []),
    [load, selectedCategoryId, searchQuery],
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
      navigation.dispatch(StackActions.push('NewsArticle', { url, title: articleTitle(item) }));
    },
  };
}
