// The bottom sheet in which the owner picks the property the dashboard works on.
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { useState } from 'react';
import type { PropertyModel } from '../../models/property_model';
import { useBackHandler } from '../../widgets/navigator';

/**
 * The sheet holds neither the choice nor its open state: the parent owns both and is told of
 * changes through onClose and onChoose.
 */
export interface PropertySwitcherProps {
  open: boolean;
  properties: readonly PropertyModel[];
  selectedId: string;
  onClose: () => void;
  onChoose: (property: PropertyModel) => void;
}

export function PropertySwitcher({ open, properties, selectedId, onClose, onChoose }: PropertySwitcherProps) {
  // Going back while the sheet is open closes it through the same callback as a tap outside. The
  // call must stay above the early return, since hooks have to run in the same order on each
  // render.
  useBackHandler(open, onClose);
  // Not in the page until first opened (the dashboard's first draw has enough to do); kept afterwards, so
  // that it slides away when closed.
  const [opened, setOpened] = useState(open);
  // State set during render makes React start this component again at once, before anything is
  // drawn, so the sheet is there on the very render that opens it. The check of opened stops this
  // from looping.
  if (open && !opened) setOpened(true);
  if (!opened) return null;
  // The drawer follows open, while opened merely keeps it mounted. A property without an address
  // shows its id instead, so that two with the same name can be told apart.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <Box sx={{ p: 2, pb: 3 }} role="dialog" aria-label="Select Active Property">
        <Typography variant="h6">Select Active Property</Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          Switch between properties linked to your admin account:
        </Typography>
        <List disablePadding>
          {properties.map((property) => (
            <ListItemButton
              key={property.id}
              selected={property.id === selectedId}
              onClick={() => {
                // The sheet closes for a tap on the property already selected too, and onChoose is
                // called for it as well. Both calls happen in one event, so React applies their
                // state changes together.
                onClose();
                onChoose(property);
              }}
            >
              <ListItemText
                primary={property.effectiveBrandName}
                secondary={property.address === '' ? `ID: ${property.id}` : property.address}
              />
              {property.id === selectedId && (
                <ListItemIcon sx={{ minWidth: 0 }}>
                  <CheckCircleRounded color="primary" aria-label="Selected" />
                </ListItemIcon>
              )}
            </ListItemButton>
          ))}
        </List>
      </Box>
    </Drawer>
  );
}
