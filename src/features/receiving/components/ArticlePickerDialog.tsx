/*
 * Connects the article picker view to a live query on the local catalogue. Typing in the view
 * changes the search state, which is a dependency of the query and so starts a new observation.
 * The receiving synchronisation serves as the query's remote refresh, and the view gets its data
 * and progress flags from the same hook.
 */
import { memo, useCallback, useState } from 'react';

import { observeReceivingArticles } from '@/features/receiving/referenceData';
import { synchronizeReceiving } from '@/features/receiving/sync';
import type { ReceivingArticle } from '@/features/receiving/types';
import { useRecordQuery } from '@/store/useRecordQuery';

import { ArticlePickerView, type PickedArticle } from './ArticlePickerView';

export type { PickedArticle } from './ArticlePickerView';

export type ArticlePickerDialogProps = {
  visible: boolean;
  onDismiss: () => void;
  onConfirm: (articles: PickedArticle[]) => void;
  title?: string;
  description?: string;
  confirmLabel?: string;
};

const ARTICLE_LIMIT = 250;
/**
 * Defined outside the component, so the hook is given the same function on each render.
 */
const pullArticles = () => synchronizeReceiving();

/** The article picker over the local catalogue; nothing is observed while it is hidden. */
export const ArticlePickerDialog = memo(function ArticlePickerDialog(props: ArticlePickerDialogProps) {
  const [search, setSearch] = useState('');
  const articles = useRecordQuery<ReceivingArticle[]>({
    observableFactory: () => observeReceivingArticles(search, ARTICLE_LIMIT),
    deps: [search],
    remote: pullArticles,
    skip: !props.visible,
  });
  // Taken out of the result so that refresh depends on this function alone and not on the whole
  // result object.
  const { sync } = articles;
  // A failed refresh leaves the list as it was; the picker says nothing about it.
  const refresh = useCallback(() => {
    sync().catch(() => undefined);
  }, [sync]);
  return (
    <ArticlePickerView
      {...props}
      articles={articles.data}
      isInitialLoading={articles.isInitialLoading}
      isRefreshing={articles.isSyncing}
      onRefresh={refresh}
      onSearchChange={setSearch}
    />
  );
});
