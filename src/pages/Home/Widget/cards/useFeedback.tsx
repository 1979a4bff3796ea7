import { useState, type ReactElement } from 'react';

import type { HomeItemModel } from '../../../../model/HomeItemModel';
import { FeedbackSheet } from './FeedbackSheet';

/**
 * The card's feedback sheet and its page flag. The flag lives with the card, so a sheet dismissed on the
 * report page opens there again.
 */
export function useFeedback(
  item: HomeItemModel,
  onRemove: ((item: HomeItemModel) => void) | undefined,
): { open: () => void; sheet: ReactElement } {
  const [visible, setVisible] = useState(false);
  const [reportMode, setReportMode] = useState(false);
  const sheet = (
    <FeedbackSheet
      visible={visible}
      item={item}
      reportMode={reportMode}
      onReportMode={setReportMode}
      onClose={() => setVisible(false)}
      onRemove={onRemove ? () => onRemove(item) : undefined}
    />
  );
  return { open: () => setVisible(true), sheet };
}
