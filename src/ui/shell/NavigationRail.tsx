// The dark rail on the left: the brand (or, while a newer version of the app
// waits, the notice that says so), the eight pages, and the signed-in staff
// member with the sign-out button.

import DashboardIcon from '@mui/icons-material/Dashboard';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import type { SvgIconComponent } from '@mui/icons-material';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useState } from 'react';
import type { AppController } from '../../controller/appController';
import { _BrandMark } from '../BrandMark';
import { darkGreen, markGreen } from '../theme';
import { useControllerValue } from '../useController';
import { workflowPages } from '../workflowPages';
import { QuestionDialog, type Question } from '../QuestionDialog';
import { useHeldWhile } from '../useHeldWhile';
import { NewVersionNotice } from './NewVersionNotice';
import { signOutQuestion, unsentWeighings } from './signOutQuestion';
import { avatarInitial } from './shellRules';

/**
 * Draws a fixed-width column whose middle part, the page list, scrolls while the brand and staff
 * blocks keep their place. The parent owns the selection: it passes selectedIndex down and gets
 * the tapped index back through onSelect, both counting positions in navigationItems. The top and
 * staff blocks read their own values from the controller, so those changes need no new props.
 * Signing out either happens at once or first passes through a question kept in the staff block's
 * state.
 */
export const railWidth = 230;

export interface NavigationItem {
  /**
   * Also the React key of the page's list entry, so labels must differ from each other.
   */
  readonly label: string;
  readonly icon: SvgIconComponent;
}

/** Rail order: the index is the shell's selected page. */
export const navigationItems: readonly NavigationItem[] = [{ label: 'Dashboard', icon: DashboardIcon }, ...workflowPages];

const _muted = '#9DB8A8';

/** The brand block beside the header bar; as high with the notice as without, so the pages below never move. */
function RailTop({ controller }: { readonly controller: AppController }) {
  // Read here and not in NavigationRail, so a waiting version swaps the brand for the notice
  // without rendering the page list again.
  const newVersion = useControllerValue(controller, (c) => c.newVersionReady);
  return (
    <Box sx={{ height: 80, flexShrink: 0, display: 'flex', alignItems: 'center', gap: 1.5, px: 2 }}>
      {newVersion ? (
        <NewVersionNotice />
      ) : (
        <>
          <_BrandMark size={43} />
          <Box>
            <Typography sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: 18, lineHeight: 1.2 }}>Orlenta</Typography>
            <Typography sx={{ color: _muted, fontSize: 12 }}>Plant operations</Typography>
          </Box>
        </>
      )}
    </Box>
  );
}

function StaffBlock({ controller }: { readonly controller: AppController }) {
  const name = useControllerValue(controller, (c) => c.staffName);
  // When the name yields no initial, the avatar shows the person icon instead.
  const initial = avatarInitial(name);
  // Holds the question as it was worded at the tap, and its presence is what opens the dialog.
  // Weighings sent while it is open do not change its text.
  const [asking, setAsking] = useState<Question>();
  // An open question counts as open work, like typed credentials on the sign-in screen, so a new
  // version does not restart the app beneath it.
  useHeldWhile(controller.openWork, asking !== undefined);
  // Asked from what the tablet knows at the tap; nothing to lose signs out at once.
  const signOut = () => {
    // Read straight from the controller at the tap, not through a hook: the values are current,
    // and the block need not render for each change to the outbox or the connection.
    const question = signOutQuestion(unsentWeighings(controller.outbox.entries), controller.online);
    // Undefined means there is nothing to ask, so logout starts without a dialog.
    if (question === undefined) void controller.logout();
    else setAsking(question);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: '12px 10px 12px 14px', borderTop: '1px solid #25402F' }}>
      <Avatar sx={{ bgcolor: markGreen, width: 40, height: 40, fontWeight: 700 }} aria-hidden>
        {initial ?? <PersonIcon />}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap title={name} sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: 14 }}>
          {name}
        </Typography>
        <Typography sx={{ color: _muted, fontSize: 12 }}>Staff session</Typography>
      </Box>
      <Tooltip title="Sign out">
        <IconButton onClick={signOut} sx={{ color: '#FFFFFF', width: 48, height: 48 }}>
          <LogoutIcon />
        </IconButton>
      </Tooltip>
      {asking && (
        <QuestionDialog
          question={asking}
          onAnswer={(goAhead) => {
            // Runs for both answers and before logout, so the dialog closes and its hold ends
            // without waiting for the sign-out to finish. Escape and a backdrop tap arrive as
            // false and only close it.
            setAsking(undefined);
            if (goAhead) void controller.logout();
          }}
        />
      )}
    </Box>
  );
}

export interface NavigationRailProps {
  readonly controller: AppController;
  /**
   * Index 0 is the Dashboard and workflowPages follow from 1, so 3 means workflowPages[2]. An
   * index outside the list highlights no entry.
   */
  readonly selectedIndex: number;
  /**
   * Also called for a tap on the page already selected, so the receiver must cope with an
   * unchanged index.
   */
  readonly onSelect: (index: number) => void;
}

/**
 * memo compares the three props by identity, so the parent must pass a stable onSelect; a new
 * function on each render would draw the whole rail again every time.
 */
export const NavigationRail = memo(function NavigationRail({ controller, selectedIndex, onSelect }: NavigationRailProps) {
  return (
    <Box
      component="aside"
      sx={{ width: railWidth, flexShrink: 0, bgcolor: darkGreen, display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <RailTop controller={controller} />
      <Divider sx={{ borderColor: '#25402F', mx: 2 }} />
      <Box component="nav" aria-label="Main navigation" sx={{ flex: 1, overflowY: 'auto', p: '10px 10px' }}>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
          {navigationItems.map(({ label, icon: Icon }, index) => {
            // With selectedIndex 2 only the third entry gets the highlight and aria-current, which
            // tells screen readers the same thing the colour shows.
            const selected = index === selectedIndex;
            return (
              <li key={label}>
                <ButtonBase
                  aria-current={selected ? 'page' : undefined}
                  onClick={() => onSelect(index)}
                  sx={{
                    width: '100%',
                    minHeight: 48,
                    justifyContent: 'flex-start',
                    gap: 1.5,
                    px: 1.5,
                    borderRadius: '10px',
                    color: selected ? '#FFFFFF' : _muted,
                    bgcolor: selected ? '#1F4A34' : 'transparent',
                    fontWeight: selected ? 700 : 500,
                    fontSize: 15,
                    '&:hover': { bgcolor: selected ? '#1F4A34' : '#17331F' },
                    '&.Mui-focusVisible': { outline: '2px solid #7FD3A5', outlineOffset: -2 },
                  }}
                >
                  <Icon aria-hidden sx={{ fontSize: 22 }} />
                  {label}
                </ButtonBase>
              </li>
            );
          })}
        </Box>
      </Box>
      <StaffBlock controller={controller} />
    </Box>
  );
});
