// Where a correct PIN leads. The dashboard itself is still to be built; until then this says so plainly.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BrandConfig } from '../core/brand_config';
import { AppLocalization } from '../core/localization';
import { useLanguage, useNotifier } from '../widgets/use_notifier';

export function HomeScreen() {
  useLanguage();
  useNotifier(BrandConfig.notifier);
  return (
    <Box>
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="h6" component="h1" noWrap>
            {AppLocalization.tr('app_name')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 3, color: 'text.secondary' }}>Signed in and unlocked. The dashboard is not built yet.</Typography>
    </Box>
  );
}
