import { memo } from 'react';

import { Dropdown } from '../ui/Dropdown';

/** The visit's first question: did the store give permission (or how did the installation go). */
export const PermissionSection = memo(function PermissionSection({
  options,
  selected,
  onChange,
}: {
  options: readonly string[];
  selected: string;
  onChange: (permission: string) => void;
}) {
  return <Dropdown label="Select Permission" items={options} value={selected} onChange={onChange} />;
});
