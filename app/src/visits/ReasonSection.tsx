import { memo } from 'react';

import { Dropdown } from '../ui/Dropdown';
import { CommentField } from './CommentField';
import { FieldMark } from './FieldMark';
import { type FieldMarkState, markOn, OTHERS } from './missingFields';

interface Props {
  reasonNames: readonly string[];
  /** The reason list's call is still running. */
  loading?: boolean;
  selectedReason: string;
  onReason: (reason: string) => void;
  comment: string;
  onComment: (text: string) => void;
  /** The mark of a refused submit, when it is on this section's reason or comment. */
  mark?: FieldMarkState | null;
}

/**
 * Why a store refused: the reason drop-down, and the comment while the reason is "Others".
 * The comment is only hidden for another reason; its text stays with the page.
 */
export const ReasonSection = memo(function ReasonSection({
  reasonNames,
  loading,
  selectedReason,
  onReason,
  comment,
  onComment,
  mark,
}: Props) {
  return (
    <>
      <FieldMark attempt={markOn(mark, 'reason')}>
        <Dropdown
          label="Select Reason"
          items={reasonNames}
          value={selectedReason}
          onChange={onReason}
          loading={loading}
        />
      </FieldMark>
      {selectedReason === OTHERS && (
        <FieldMark attempt={markOn(mark, 'comment')}>
          <CommentField value={comment} onChange={onComment} />
        </FieldMark>
      )}
    </>
  );
});
