import { memo } from 'react';
import { Pressable } from 'react-native';

import { hex } from '../comon/HexColor';
import type { Data_ProjectList } from '../model/ProjectListModel';
import { CardRow, cardStyles } from './CardRow';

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
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={project.project_name ?? ''}
      accessibilityState={{ disabled: idle }}
      aria-disabled={idle}
      disabled={idle}
      onPress={() => onOpen(project)}
      style={[cardStyles.card, idle && { backgroundColor: GREY }]}
    >
      <CardRow label="Project Id :" value={project.project_id} />
      <CardRow label="Project Name:" value={project.project_name} />
      <CardRow label="State :" value={project.state} />
      {showRecce && <CardRow label="Recce :" value={project.no_of_recce_store} />}
      <CardRow label="Installation :" value={project.no_of_installation_store} />
    </Pressable>
  );
});
