import { memo } from 'react';

import { Dropdown } from '../ui/Dropdown';
import { CommentField } from './CommentField';

/** The reason that asks for a comment; recognised by its exact text only. */
export const OTHERS = 'Others';

interface Props {
  reasonNames: readonly string[];
  /** The reason list's call is still running. */
  loading?: boolean;
  selectedReason: string;
  onReason: (reason: string) => void;
  comment: string;
  onComment: (text: string) => void;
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
}: Props) {
  return (
    <>
      <Dropdown
        label="Select Reason"
        items={reasonNames}
        value={selectedReason}
        onChange={onReason}
        loading={loading}
      />
      {selectedReason === OTHERS && <CommentField value={comment} onChange={onComment} />}
    </>
  );
});

/** A refusal may be sent once a reason is chosen, and for "Others" a comment typed (spaces count). */
export function refusalComplete(selectedReason: string, comment: string): boolean {
  if (selectedReason === '') return false;
  return selectedReason !== OTHERS || comment !== '';
}
