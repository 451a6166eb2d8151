import Typography from '@mui/material/Typography';
import { tr } from '../../lang/localization_service';
import { Confirmation } from './confirmation';

/** Whether to delete the named folder: true for "confirm", false for "cancel". */
export default function FolderDeleteModal({ folderName }: { folderName: string }) {
  return (
    <Confirmation screen="folder-delete" yes={tr('confirm')} no={tr('cancel')}>
      <Typography sx={{ fontSize: 16 }}>{tr('sure_delete_folder')}</Typography>
      <Typography sx={{ fontSize: 16, fontWeight: 700, mt: 1, overflowWrap: 'anywhere' }}>
        {folderName}
      </Typography>
    </Confirmation>
  );
}
