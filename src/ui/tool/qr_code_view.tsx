import { observer } from 'mobx-react-lite';
import { tr } from '../../lang/localization_service';
import { PlaceholderScreen } from '../navigator/placeholder_screen';

/** The QR-code art tool. */
const QRCode_View = observer(function QRCode_View() {
  return <PlaceholderScreen screen="qr-code" title={tr('qr_code_generator')} pushed />;
});

export default QRCode_View;
