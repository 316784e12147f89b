// The owner's screen for one deal: its terms behind the PIN, its month-by-month ledger and its
// agreement, under an app bar with the unit, the renter's name and the call and chat buttons.
import CallRounded from '@mui/icons-material/CallRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import InsertChartRounded from '@mui/icons-material/InsertChartRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useState } from 'react';
import type { DealModel } from '../../models/deal_model';
import type { UnitModel } from '../../models/unit_model';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { useTexts } from '../../widgets/use_notifier';
import { AgreementTab } from './agreement_tab';
import { LedgerTab } from './ledger_tab';
import { makeCall, openWhatsApp } from './renter_contact';
import { renterDetailTexts } from './renter_detail_texts';
import { TermsTab } from './terms_tab';
import { useRenterDetail } from './use_renter_detail';

/**
 * Both values are starting points handed to useRenterDetail. The title, the tabs and the dialogs
 * are drawn from what that hook returns, not from these props directly.
 */
export interface RenterDetailScreenProps {
  /** The unit tapped on the dashboard; its label stands in for a deal without a unit text. */
  unit: UnitModel;
  /** The deal as the dashboard last saw it. */
  deal: DealModel;
}

// Fixed texts in both languages.
const TABS = [
  { label: 'Deal Terms', icon: <DescriptionRounded /> },
  { label: 'Ledger', icon: <InsertChartRounded /> },
  { label: 'Agreement', icon: <PictureAsPdfRounded /> },
] as const;

/**
 * The hook is called here, above the tabs, because only the chosen tab is mounted: state kept
 * inside a tab is lost when the owner switches, while what the hook holds stays. Its dialogs are
 * drawn outside the tabs for the same reason, so a change of tab does not remove an open one.
 */
export function RenterDetailScreen({ unit, deal }: RenterDetailScreenProps) {
  const t = useTexts(renterDetailTexts);
  const detail = useRenterDetail(unit, deal);
  // An index into TABS. The three conditions at the end of the markup count on the same order (0
  // terms, 1 ledger, 2 agreement), so both have to change together.
  const [tab, setTab] = useState(0);
  // The renter is undefined until the query answers and null when there is no account. Both end up
  // as an empty name here, as does a name of nothing but spaces.
  const name = detail.renter?.name.trim() ?? '';
  // An empty number hides the call and chat buttons, so neither can be tapped before the renter
  // has loaded or when no phone is stored.
  const phone = detail.renter?.phone.trim() ?? '';
  // Unit 'G1' and renter 'Asha' give 'G1 • Asha'. Without a name the unit text stands alone, with
  // no loose dot after it.
  const title = name === '' ? detail.unitText : `${detail.unitText} • ${name}`;
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <ScreenAppBar
        title={
          <Box
            component="span"
            sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {title}
          </Box>
        }
        actions={
          phone !== '' && (
            <>
              <IconButton
                color="inherit"
                aria-label={t.call}
                onClick={() => makeCall(phone)}
                sx={{ width: 44, height: 44 }}
              >
                <CallRounded />
              </IconButton>
              <IconButton
                color="inherit"
                aria-label={t.chat}
                onClick={() => openWhatsApp(phone)}
                sx={{ width: 44, height: 44 }}
              >
                <ChatRounded />
              </IconButton>
            </>
          )
        }
      />
      <Tabs
        value={tab}
        onChange={(_event, next: number) => setTab(next)}
        variant="fullWidth"
        sx={{ bgcolor: 'background.paper', position: 'sticky', top: 56, zIndex: 1 }}
      >
        {TABS.map((entry) => (
          <Tab
            key={entry.label}
            label={entry.label}
            icon={entry.icon}
            iconPosition="start"
            sx={{ minHeight: 48 }}
          />
        ))}
      </Tabs>
      {tab === 0 && <TermsTab detail={detail} />}
      {tab === 1 && <LedgerTab detail={detail} />}
      {tab === 2 && <AgreementTab {...detail.slotProps} />}
      {detail.dialogs}
    </Box>
  );
}
