import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';

/** Whether to delete the named folder: true for "confirm", false for "cancel". */
export default function FolderDeleteModal({ folderName }: { folderName: string }) {
  const close = useCloseRoute<boolean>();
  return (
    <Box data-screen="folder-delete" sx={{ width: 400, maxWidth: '100%', p: 2.5, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 16 }}>{tr('sure_delete_folder')}</Typography>
      <Typography sx={{ fontSize: 16, fontWeight: 700, mt: 1, overflowWrap: 'anywhere' }}>
        {folderName}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 3 }}>
        <Button
          variant="contained"
          color="error"
          disableElevation
          onClick={() => close(true)}
          sx={{ minWidth: 110 }}
        >
          {tr('confirm')}
        </Button>
        <Button onClick={() => close(false)} sx={{ minWidth: 110 }}>
          {tr('cancel')}
        </Button>
      </Box>
    </Box>
  );
}
