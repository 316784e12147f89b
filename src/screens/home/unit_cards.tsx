// The cards of the dashboard's list: an occupied unit with its renter, a vacant unit, an ended deal.
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { formatDayMonthYear, formatOrdinal, formatRupees } from '../../core/format';
import { AppLocalization } from '../../core/localization';
import { PhoneUtils } from '../../core/phone_utils';
import { RentEngine } from '../../core/rent_engine';
import type { DealModel } from '../../models/deal_model';
import { UnitModel } from '../../models/unit_model';
import { UrlLauncher } from '../../platform/url_launcher';
import type { FirestoreService } from '../../services/firestore_service';
import { AppTheme, TONES } from '../../core/theme';
import { useConfirm } from '../../widgets/confirm_dialog';
import { useScreenOpen } from '../../widgets/navigator';
import { PlainIcon } from '../../widgets/plain_icon';
import { useSnack } from '../../widgets/snack';
import type { StatusChipProps } from '../../widgets/status_chip';
import { useTexts } from '../../widgets/use_notifier';
import { homeTexts } from './home_texts';
import { useScreens } from '../routes';

const GREY = TONES.slateLight;
/**
 * Shared by both deletions; the one for a unit adds the unit's label so that the owner sees which
 * is meant.
 */
const DELETE_QUESTION = 'This will permanently remove this test entry — continue?';

// Cards are plain elements with the classes of home_screen.css: a building's worth of them drawn through
// the styling engine is most of a slow phone's time on this screen.

function UnitBadge({ label, color }: { label: string; color?: string }) {
  // The badge has room for three characters: "Shop 4" becomes SHO, while "G1" stays whole. Without
  // a colour the stylesheet's own applies.
  return (
    <div className="home-badge" style={color ? { backgroundColor: color } : undefined}>
      {label.slice(0, 3).toUpperCase()}
    </div>
  );
}

/** A status word as a small solid chip, in the colours `StatusChip` gives it elsewhere. */
function StatusWord({
  status,
  domain,
  label,
  className = '',
}: Pick<StatusChipProps, 'status' | 'domain' | 'label'> & { className?: string }) {
  // The colour depends on status and domain alone. A label replaces the word without touching the
  // colour, which is how an ended deal gets its own wording.
  const look = AppTheme.statusLook(status, domain);
  return (
    <div
      className={`home-chip home-chip-solid ${className}`}
      style={{ backgroundColor: look.chip }}
      data-status={status}
    >
      <span className="home-chip-label">{label ?? look.text}</span>
    </div>
  );
}

/**
 * The frame shared by the three kinds of card. What is passed as children lies below the top row
 * and outside the tappable part, so it may hold buttons of its own, as the renter's contacts do.
 */
function CardFrame({
  badge,
  title,
  subtitle,
  right,
  children,
  onTap,
}: {
  /**
   * Badge, title and subtitle are placed inside a button when onTap is given, so they must not
   * contain controls.
   */
  badge: ReactNode;
  title: string;
  subtitle: ReactNode;
  right?: ReactNode;
  children?: ReactNode;
  onTap?: () => void;
}) {
  // Built once so that the tappable and the plain form hold the same content.
  const main = (
    <>
      {badge}
      <div className="home-card-text">
        <h3 className="home-subtitle2 home-words">{title}</h3>
        {subtitle}
      </div>
    </>
  );
  // The buttons on the right stay outside the tappable area: a button inside a button is neither valid
  // nor reachable. MuiCard-root stays as the name a card is found by.
  return (
    <div className="MuiCard-root home-card">
      <div className="home-card-top">
        {onTap ? (
          <button type="button" className="home-card-main" onClick={onTap}>
            {main}
          </button>
        ) : (
          <div className="home-card-main">{main}</div>
        )}
        {right && <div className="home-card-right">{right}</div>}
      </div>
      {children}
    </div>
  );
}

function RenterContacts({ phone }: { phone: string }) {
  // Only a truly empty string counts as no phone, so the caller trims first; a number made of
  // spaces would otherwise show two useless buttons.
  if (phone === '') return null;
  // The dialler gets the number as it was stored, whereas the chat gets it through
  // PhoneUtils.chatNumber.
  return (
    <div className="home-contacts">
      <button
        type="button"
        className="home-icon-button"
        aria-label="Call renter"
        onClick={() => UrlLauncher.dial(phone)}
      >
        <PlainIcon icon="phone" className="home-icon-small" />
      </button>
      <button
        type="button"
        className="home-icon-button home-chat"
        aria-label="WhatsApp renter"
        onClick={() => UrlLauncher.openChat(PhoneUtils.chatNumber(phone))}
      >
        <PlainIcon icon="chat" className="home-icon-small" />
      </button>
    </div>
  );
}

export interface OccupiedCardProps {
  unit: UnitModel;
  /**
   * One deal may cover several units, so its labels can name more than the unit on this card.
   */
  deal: DealModel;
  /**
   * The raw status word. It is looked up in the palette for text and colour, so an unknown word
   * still gets a chip.
   */
  status: string;
  /** The renter's phone as stored; empty when there is none. */
  phone: string;
  /** The tab whose deal holds this unit, when it is not the unit's own. */
  heldFrom?: 'commercial' | 'residential';
  /**
   * Compared by identity in the memo, so the list has to pass on the same Date object until the
   * time it stands for moves on; a new one per render would redraw each card.
   */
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
  // The deal's own labels come first, so a deal over G1 and G2 is titled "G1, G2"; a deal without
  // any falls back to the label of the unit.
  const title = deal.assignedUnitLabels.length > 0 ? deal.displayMultiUnitLabel : unit.label;
  // Used for the merged chip, where the same two units give "Merged: G1 + G2 (2 units)".
  const labels = deal.multiUnitLabelsList;
  // The rent is worked out for the month that now falls in, counted from the start of the deal, so
  // the card can show a new amount when the month changes although the deal itself did not.
  const rent = RentEngine.getEffectiveRent(deal, RentEngine.getMonthIndex(deal.dealStartDate, now));
  const screens = useScreens();
  // The name is trimmed and tested with ||, so a name that is missing, empty or made of spaces
  // gives "Tenant Active". The line about the holding tab appears only when heldFrom is given.
  return (
    <CardFrame
      onTap={() => void screens.push('renterDetail', { unit, deal })}
      badge={<UnitBadge label={unit.label} />}
      title={`${title} • ${unit.floor}`}
      subtitle={
        <>
          <p className="home-body2 home-words">{deal.businessName?.trim() || 'Tenant Active'}</p>
          {heldFrom && (
            <span className="home-caption home-held">
              {heldFrom === 'commercial' ? t.heldByCommercial : t.heldByResidential}
            </span>
          )}
          {deal.isMultiUnit && (
            <div className="home-chip home-chip-merged">
              <span className="home-chip-label">{`Merged: ${labels.join(' + ')} (${labels.length} units)`}</span>
            </div>
          )}
        </>
      }
      right={<StatusWord status={status} />}
    >
      <hr className="home-divider" />
      <div className="home-card-foot">
        <p className="home-body2">{`Rent: ${formatRupees(rent)}/mo (Due ${formatOrdinal(deal.rentDueDayOfMonth)})`}</p>
        <RenterContacts phone={phone.trim()} />
      </div>
    </CardFrame>
  );
});

/**
 * A tap on the card and the Rent button both open the same wizard; deleting is the one other
 * action.
 */
export const VacantCard = memo(function VacantCard({
  service,
  unit,
}: {
  service: FirestoreService;
  unit: UnitModel;
}) {
  const screens = useScreens();
  // Hands over ids instead of the unit itself.
  const rent = () => void screens.push('addRenterWizard', { propertyId: unit.propertyId, unitId: unit.id });
  const snack = useSnack();
  const confirm = useConfirm();
  // A function, not a value: it is asked after several waits, when an answer taken during render
  // could be out of date.
  const isOpen = useScreenOpen();
  // The order matters: the service is asked whether deletion is allowed, then the owner is asked,
  // and only after both is anything removed. The owner is thus never asked to confirm something
  // that would be refused.
  const remove = async () => {
    if (!(await service.canDeleteUnit(unit.id, unit.label))) {
      snack('This unit has deal history — cannot be deleted. Only "Mark Vacant" is offered instead.');
      return;
    }
    // Resolves once the dialog is answered; anything but a yes leaves the unit untouched.
    const yes = await confirm({
      title: 'Delete Unit',
      message: `${DELETE_QUESTION} (Unit "${unit.label}")`,
      yesLabel: 'Delete',
      noLabel: 'Cancel',
      destructive: true,
    });
    if (!yes) return;
    // Awaited, so the message below cannot claim a deletion that has not finished or has failed.
    await service.deleteUnit(unit.id);
    // The owner may have left the screen during the waits, and the message would then turn up on
    // another one.
    if (isOpen()) snack(`Unit ${unit.label} deleted.`);
  };
  // The delete button goes into the right slot, outside the tappable part, so pressing it does not
  // open the wizard as well.
  return (
    <CardFrame
      badge={<UnitBadge label={unit.label} color={GREY} />}
      title={`${unit.label} • ${unit.floor}`}
      onTap={rent}
      subtitle={<p className="home-body2">{AppLocalization.tr('vacant')}</p>}
      right={
        <div className="home-card-actions">
          <Tooltip title="Delete Unit">
            <IconButton aria-label="Delete Unit" sx={{ color: TONES.red }} onClick={() => void remove()}>
              <DeleteOutlineRounded />
            </IconButton>
          </Tooltip>
          <Button size="small" variant="contained" onClick={rent} sx={{ width: 'auto', minHeight: 44 }}>
            Rent
          </Button>
        </div>
      }
    />
  );
});

/**
 * Asks the service whether the deal may be deleted and draws nothing until the answer is yes, so
 * the button is absent, not disabled, for a deal that must stay.
 */
function DeleteDealButton({ service, deal }: { service: FirestoreService; deal: DealModel }) {
  const confirm = useConfirm();
  // Starts as false, so the button never shows for a moment and then vanishes.
  const [deletable, setDeletable] = useState(false);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup switches it off, so a late answer about an
    // earlier deal cannot decide whether the button shows for the present one.
    let current = true;
    // A failed check counts as a no: the button stays hidden and the rejection is handled here.
    service.canDeleteDeal(deal.id).then(
      (yes) => current && setDeletable(yes),
      () => current && setDeletable(false),
    );
    return () => {
      current = false;
    };
  }, [service, deal.id]);
  // Placed after the hooks, which must run on each render whether or not the button is drawn.
  if (!deletable) return null;
  const remove = async () => {
    const yes = await confirm({
      title: 'Delete Deal',
      message: DELETE_QUESTION,
      yesLabel: 'Delete',
      noLabel: 'Cancel',
      destructive: true,
    });
    // Nothing is updated here afterwards; the card goes when the list it stands in no longer
    // contains the deal.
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
  // A deal without an end date shows the date of its last update as the end of the tenure.
  const end = deal.dealEndDate ?? deal.updatedAt;
  // The fallback applies to a missing amount, not to zero: with an advance of 10000, a recorded
  // refund of 0 shows as 0, and no recorded refund shows the full 10000.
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
      subtitle={
        <StatusWord status={deal.status} domain="deal" label="ENDED / CLOSED" className="home-chip-past" />
      }
      right={<DeleteDealButton service={service} deal={deal} />}
    >
      <hr className="home-divider" />
      <div className="home-card-lines">
        <p className="home-body2">{`Tenant: ${deal.businessName ?? deal.renterId}`}</p>
        <p className="home-body2">{`Deal Tenure: ${formatDayMonthYear(deal.dealStartDate)} – ${formatDayMonthYear(end)}`}</p>
        <p className="home-body2">
          {`Returned Advance: ${formatRupees(refund)} (${deal.advanceRefundNote ?? 'Advance deposit returned on deal closing'})`}
        </p>
      </div>
    </CardFrame>
  );
});
