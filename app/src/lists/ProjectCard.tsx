import { memo } from 'react';
import { Pressable } from 'react-native';

import { hex } from '../comon/HexColor';
import type { Data_ProjectList } from '../model/ProjectListModel';
import { type CardLine, cardName, CardRow, cardStyles } from './CardRow';

/** Only the exact text "0" counts as nothing pending: "00" or an absent count does not. */
export function hasNothingPending(project: Data_ProjectList): boolean {
  return project.no_of_recce_store === '0' && project.no_of_installation_store === '0';
}

const GREY = hex('E0E0E0');

interface Props {
  project: Data_ProjectList;
  /** The "Recce :" row belongs to shop branding projects only. */
  showRecce: boolean;
  onOpen: (project: Data_ProjectList) => void;
}

/** A project of the list; grey, and deaf to taps, when none of its stores waits for work. */
export const ProjectCard = memo(function ProjectCard({ project, showRecce, onOpen }: Props) {
  const idle = hasNothingPending(project);
  const lines: CardLine[] = [
    ['Project Id :', project.project_id],
    ['Project Name:', project.project_name],
    ['State :', project.state],
    ...(showRecce ? [['Recce :', project.no_of_recce_store] as const] : []),
    ['Installation :', project.no_of_installation_store],
  ];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={cardName(lines)}
      accessibilityState={{ disabled: idle }}
      aria-disabled={idle}
      disabled={idle}
      onPress={() => onOpen(project)}
      style={[cardStyles.card, idle && { backgroundColor: GREY }]}
    >
      {lines.map(([label, value]) => (
        <CardRow key={label} label={label} value={value} />
      ))}
    </Pressable>
  );
});
