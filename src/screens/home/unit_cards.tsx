// The cards of the dashboard's list: an occupied unit with its renter, a vacant unit, an ended deal.
import CallRounded from '@mui/icons-material/CallRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { formatDayMonthYear, formatOrdinal, formatRupees } from '../../core/format';
import { AppLocalization } from '../../core/localization';
import { PhoneUtils } from '../../core/phone_utils';
import { RentEngine } from '../../core/rent_engine';
import type { DealModel } from '../../models/deal_model';
import { UnitModel } from '../../models/unit_model';
import { UrlLauncher } from '../../platform/url_launcher';
import type { FirestoreService } from '../../services/firestore_service';
import { TONES } from '../../core/theme';
import { useConfirm } from '../../widgets/confirm_dialog';
import { useScreenOpen } from '../../widgets/navigator';
import { useSnack } from '../../widgets/snack';
import { StatusChip } from '../../widgets/status_chip';
import { useTexts } from '../../widgets/use_notifier';
import { homeTexts } from './home_texts';
import { useScreens } from '../routes';

const GREY = TONES.slateLight;
const DELETE_QUESTION = 'This will permanently remove this test entry — continue?';

function UnitBadge({ label, color }: { label: string; color?: string }) {
  return (
    <Avatar sx={{ bgcolor: color ?? 'primary.main', width: 44, height: 44, fontSize: 13, fontWeight: 700 }}>
      {label.slice(0, 3).toUpperCase()}
    </Avatar>
  );
}

function CardFrame({
  badge,
  title,
  subtitle,
  right,
  children,
  onTap,
}: {
  badge: ReactNode;
  title: string;
  subtitle: ReactNode;
  right?: ReactNode;
  children?: ReactNode;
  onTap?: () => void;
}) {
  const main = (
    <>
      {badge}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle2" component="h3" sx={{ fontWeight: 700, overflowWrap: 'break-word' }}>
          {title}
        </Typography>
        {subtitle}
      </Box>
    </>
  );
  const mainLayout = { display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, flex: 1, minWidth: 0 };
  // The buttons on the right stay outside the tappable area: a button inside a button is neither valid
  // nor reachable.
  return (
    <Card variant="outlined" sx={{ mx: 2, mb: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {onTap ? (
          <CardActionArea onClick={onTap} sx={mainLayout}>
            {main}
          </CardActionArea>
        ) : (
          <Box sx={mainLayout}>{main}</Box>
        )}
        {right && <Box sx={{ display: 'flex', alignItems: 'center', pr: 1.5 }}>{right}</Box>}
      </Box>
      {children}
    </Card>
  );
}

function RenterContacts({ phone }: { phone: string }) {
  if (phone === '') return null;
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <IconButton aria-label="Call renter" onClick={() => UrlLauncher.dial(phone)}>
        <CallRounded fontSize="small" />
      </IconButton>
      <IconButton
        aria-label="WhatsApp renter"
        sx={{ color: TONES.greenDeep }}
        onClick={() => UrlLauncher.openChat(PhoneUtils.chatNumber(phone))}
      >
        <ChatRounded fontSize="small" />
      </IconButton>
    </Box>
  );
}

export interface OccupiedCardProps {
  unit: UnitModel;
  deal: DealModel;
  status: string;
  /** The renter's phone as stored; empty when there is none. */
  phone: string;
  /** The tab whose deal holds this unit, when it is not the unit's own. */
  heldFrom?: 'commercial' | 'residential';
  now: Date;
}

/** Cards re-render only when their own row changed, not on every delivery to the list. */
export const OccupiedCard = memo(function OccupiedCard({
  unit,
  deal,
  status,
  phone,
  heldFrom,
  now,
}: OccupiedCardProps) {
  const t = useTexts(homeTexts);
  const title = deal.assignedUnitLabels.length > 0 ? deal.displayMultiUnitLabel : unit.label;
  const labels = deal.multiUnitLabelsList;
  const rent = RentEngine.getEffectiveRent(deal, RentEngine.getMonthIndex(deal.dealStartDate, now));
  const screens = useScreens();
  return (
    <CardFrame
      onTap={() => void screens.push('renterDetail', { unit, deal })}
      badge={<UnitBadge label={unit.label} />}
      title={`${title} • ${unit.floor}`}
      subtitle={
        <>
          <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'break-word' }}>
            {deal.businessName?.trim() || 'Tenant Active'}
          </Typography>
          {heldFrom && (
            <Typography variant="caption" sx={{ display: 'block', color: TONES.amberDeep, fontWeight: 600 }}>
              {heldFrom === 'commercial' ? t.heldByCommercial : t.heldByResidential}
            </Typography>
          )}
          {deal.isMultiUnit && (
            <Chip
              size="small"
              label={`Merged: ${labels.join(' + ')} (${labels.length} units)`}
              sx={{
                mt: 0.5,
                maxWidth: '100%',
                height: 'auto',
                '& .MuiChip-label': { whiteSpace: 'normal', py: 0.25 },
              }}
            />
          )}
        </>
      }
      right={<StatusChip status={status} />}
    >
      <Divider />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 1.5,
          py: 1,
          minHeight: 44,
        }}
      >
        <Typography variant="body2">{`Rent: ${formatRupees(rent)}/mo (Due ${formatOrdinal(deal.rentDueDayOfMonth)})`}</Typography>
        <RenterContacts phone={phone.trim()} />
      </Box>
    </CardFrame>
  );
});

export const VacantCard = memo(function VacantCard({
  service,
  unit,
}: {
  service: FirestoreService;
  unit: UnitModel;
}) {
  const screens = useScreens();
  const rent = () => void screens.push('addRenterWizard', { propertyId: unit.propertyId, unitId: unit.id });
  const snack = useSnack();
  const confirm = useConfirm();
  const isOpen = useScreenOpen();
  const remove = async () => {
    if (!(await service.canDeleteUnit(unit.id, unit.label))) {
      snack('This unit has deal history — cannot be deleted. Only "Mark Vacant" is offered instead.');
      return;
    }
    const yes = await confirm({
      title: 'Delete Unit',
      message: `${DELETE_QUESTION} (Unit "${unit.label}")`,
      yesLabel: 'Delete',
      noLabel: 'Cancel',
      destructive: true,
    });
    if (!yes) return;
    await service.deleteUnit(unit.id);
    if (isOpen()) snack(`Unit ${unit.label} deleted.`);
  };
  return (
    <CardFrame
      badge={<UnitBadge label={unit.label} color={GREY} />}
      title={`${unit.label} • ${unit.floor}`}
      onTap={rent}
      subtitle={
        <Typography variant="body2" color="text.secondary">
          {AppLocalization.tr('vacant')}
        </Typography>
      }
      right={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Tooltip title="Delete Unit">
            <IconButton aria-label="Delete Unit" sx={{ color: TONES.red }} onClick={() => void remove()}>
              <DeleteOutlineRounded />
            </IconButton>
          </Tooltip>
          <Button size="small" variant="contained" onClick={rent} sx={{ width: 'auto', minHeight: 44 }}>
            Rent
          </Button>
        </Box>
      }
    />
  );
});

function DeleteDealButton({ service, deal }: { service: FirestoreService; deal: DealModel }) {
  const confirm = useConfirm();
  const [deletable, setDeletable] = useState(false);
  useEffect(() => {
    let current = true;
    service.canDeleteDeal(deal.id).then(
      (yes) => current && setDeletable(yes),
      () => current && setDeletable(false),
    );
    return () => {
      current = false;
    };
  }, [service, deal.id]);
  if (!deletable) return null;
  const remove = async () => {
    const yes = await confirm({
      title: 'Delete Deal',
      message: DELETE_QUESTION,
      yesLabel: 'Delete',
      noLabel: 'Cancel',
      destructive: true,
    });
    if (yes) await service.deleteDeal(deal.id);
  };
  return (
    <Tooltip title="Delete Deal Record">
      <IconButton aria-label="Delete Deal Record" sx={{ color: TONES.red }} onClick={() => void remove()}>
        <DeleteOutlineRounded />
      </IconButton>
    </Tooltip>
  );
}

export const PastDealCard = memo(function PastDealCard({
  service,
  deal,
}: {
  service: FirestoreService;
  deal: DealModel;
}) {
  const label = deal.displayMultiUnitLabel;
  const end = deal.dealEndDate ?? deal.updatedAt;
  const refund = deal.advanceRefundAmount ?? deal.totalAdvanceAmount;
  const screens = useScreens();
  // An ended deal's unit may be let again: the screen gets a stand-in named after the deal.
  const standIn = new UnitModel({
    id: deal.currentUnitId || 'past_unit',
    propertyId: deal.propertyId,
    label,
    type: deal.renterType,
    floor: 'Ground',
    status: 'vacant',
  });
  return (
    <CardFrame
      onTap={() => void screens.push('renterDetail', { unit: standIn, deal })}
      badge={<UnitBadge label={label} color={GREY} />}
      title={`Unit ${label} • ${deal.businessName ?? 'Past Tenant'}`}
      subtitle={<StatusChip status={deal.status} domain="deal" label="ENDED / CLOSED" sx={{ mt: 0.5 }} />}
      right={<DeleteDealButton service={service} deal={deal} />}
    >
      <Divider />
      <Box sx={{ px: 1.5, py: 1 }}>
        <Typography variant="body2">{`Tenant: ${deal.businessName ?? deal.renterId}`}</Typography>
        <Typography variant="body2">{`Deal Tenure: ${formatDayMonthYear(deal.dealStartDate)} – ${formatDayMonthYear(end)}`}</Typography>
        <Typography variant="body2">
          {`Returned Advance: ${formatRupees(refund)} (${deal.advanceRefundNote ?? 'Advance deposit returned on deal closing'})`}
        </Typography>
      </Box>
    </CardFrame>
  );
});
