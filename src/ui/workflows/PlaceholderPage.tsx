// The page of a workflow item whose screen is not in the app yet: an empty
// workflow frame with the item's title.

import type { ComponentType } from 'react';
import { _WorkflowPage } from './kit/WorkflowPage';
import type { WorkflowPageProps } from './workflowPages';

export function placeholderPage(title: string): ComponentType<WorkflowPageProps> {
  return function PlaceholderPage() {
    return <_WorkflowPage eyebrow="WORKFLOW" title={title} subtitle="This screen is not available yet." />;
  };
}
