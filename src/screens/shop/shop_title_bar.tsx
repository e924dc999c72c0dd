// The title bar of the pages pushed over the shop's sections: back, and a title.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';

/**
 * Going back is left to the caller through onBack. The arrow icon points left, so it is mirrored
 * in a right-to-left layout to point towards the start edge. A long title is cut on one line, and
 * its direction follows its own text, not the layout.
 */
export function ShopTitleBar({ title, backLabel, onBack }: { title: string; backLabel: string; onBack: () => void }) {
  const theme = useTheme();
  return (
    <AppBar position="static" color="default" elevation={0}>
      <Toolbar>
        <IconButton edge="start" aria-label={backLabel} onClick={onBack}>
          <ArrowBackIcon sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <Typography variant="h6" component="h1" dir="auto" noWrap sx={{ ml: 1 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
