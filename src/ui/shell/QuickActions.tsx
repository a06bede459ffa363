// The dashboard's quick actions: one button per workflow, jumping to the
// rail item of the same name.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import { workflowPages } from '../workflowPages';
import { _SectionTitle } from '../../workflows/kit/SectionTitle';
import { dashboardWideFrom } from './dashboardLayout';

/**
 * The index handed to onNavigate is the button's position plus one: the first workflow reports 1,
 * and 0 is not reported from here. The order of workflowPages must therefore match the rail's, or
 * a button opens the wrong page. The three-column layout answers to a container named "page", not
 * to the window; without such an ancestor, or below 950 px, the grid stays at two columns.
 */
export function QuickActions({ onNavigate }: { readonly onNavigate: (index: number) => void }) {
  return (
    <Card component="section" aria-label="Quick actions" sx={{ p: '20px', minWidth: 0 }}>
      <_SectionTitle eyebrow="QUICK ACTIONS" title="Start an operation" />
      <Box
        sx={{
          mt: 2,
          display: 'grid',
          gap: '8px',
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          [`@container page (min-width: ${dashboardWideFrom}px)`]: { gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' },
        }}
      >
        {workflowPages.map(({ label, icon: Icon }, position) => (
          <Button
            key={label}
            variant="outlined"
            onClick={() => onNavigate(position + 1)}
            startIcon={<Icon aria-hidden />}
            sx={{ aspectRatio: '3.3', minHeight: 48, fontWeight: 700, fontSize: 15, justifyContent: 'flex-start', px: 2, color: '#17231C', borderColor: 'divider', '& .MuiButton-startIcon': { color: 'primary.main' } }}
          >
            {label}
          </Button>
        ))}
      </Box>
    </Card>
  );
}
