// The coil dispatch screen: a finished coil leaves the plant. Its code comes
// from the keyboard, the Bluetooth scanner (while this screen is shown) or the
// camera; the screen shows at once which coil it names and how much is left,
// and a save dispatches all of it through the controller. The screen sends
// nothing itself.

import ErrorIcon from '@mui/icons-material/Error';
import QrCodeIcon from '@mui/icons-material/QrCode';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useState } from 'react';
import type { AppController } from '../../controller/appController';
import { textLimitError } from '../../models/typedText';
import { useControllerValues } from '../../ui/useController';
import { BarcodeScannerPage, type CameraPageTexts } from '../shared/BarcodeScannerPage';
import { useCameraBarcodes } from '../shared/cameraContext';
import { ScannerButton } from '../shared/ScannerButton';
import { useScannerCodes } from '../shared/useScannerCodes';
import { _dispatchInvoice, checkDispatch, dispatchKinds, type DispatchCheck } from './dispatchRules';
import { _FormCard } from '../kit/FormCard';
import { _SaveBar } from '../kit/SaveBar';
import { blank, missingOf, refused } from '../kit/saveReadiness';
import { useReadiness } from '../kit/useReadiness';
import { _Segmented } from '../kit/Segmented';
import { _SelectField } from '../kit/SelectField';
import { _TextField } from '../kit/TextField';
import { _WorkflowPage } from '../kit/WorkflowPage';
import { _names } from '../kit/screenRules';
import { useSave } from '../kit/useSave';
import { ModuleRecordTable } from '../shared/ModuleRecordTable';
import { useModuleRecords } from '../shared/ownRecords';
import { useChoice } from '../shared/useChoice';

/**
 * checkDispatch is given the controller and not these values, so a list it reads has to be named
 * here too, or a change to that list would not redraw the check.
 */
function _lists(c: AppController) {
  return {
    masterData: c.masterData,
    records: c.records,
    transactions: c.inventoryTransactions,
    // A code is also looked up in the ERP's stock, so its arrival redraws the check.
    motherCoilStock: c.motherCoilStock,
    saving: c.saving,
  };
}

/** The module of the screen's records. */
const dispatchModule = 'Dispatch';
/**
 * Serves both as the field's label and as the key under which readiness files its error. blank,
 * refused and errorFor must all use the same text, or the error would not find its field.
 */
const barcodeField = 'Barcode / coil code';
const cameraTexts: CameraPageTexts = {
  title: 'Scan coil barcode',
  hint: 'Hold the coil barcode inside the frame',
  instead: 'You can type the coil code on the dispatch screen instead.',
  back: 'Back to dispatch',
};

const _validStyle = { background: '#EAF6EE', border: '#7CC39C', icon: '#1F8A55' };
const _invalidStyle = { background: '#FDECEC', border: '#E9A3A3', icon: '#C62828' };

/**
 * Tells whether the code names a coil that can go. The status role lets a screen reader announce
 * the result without moving the focus, and the icon is hidden from it as decoration. A long code
 * has no spaces to break at, so the title may wrap anywhere and its box may shrink below its
 * content; otherwise it would push the card wider than the screen.
 */
function _ValidationCard({ card }: { readonly card: NonNullable<DispatchCheck['card']> }) {
  const style = card.valid ? _validStyle : _invalidStyle;
  const Icon = card.valid ? VerifiedIcon : ErrorIcon;
  return (
    <Card
      role="status"
      aria-label="Barcode check"
      sx={{ p: '16px 20px', display: 'flex', alignItems: 'center', gap: 2, bgcolor: style.background, border: `1px solid ${style.border}` }}
    >
      <Icon aria-hidden sx={{ color: style.icon, fontSize: 36 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 17, overflowWrap: 'anywhere' }}>{card.title}</Typography>
        <Typography sx={{ color: '#3A4A40' }}>{card.line}</Typography>
      </Box>
    </Card>
  );
}

/**
 * Typing, the Bluetooth scanner and the camera all write to the one barcode state, and the latest
 * replaces what was there. The check, the field's error, the readiness and the save all follow
 * from that state, so a new way to enter a code needs only to set it.
 */
export function DispatchPage({ controller }: { readonly controller: AppController }) {
  const { masterData, records, transactions, saving } = useControllerValues(controller, _lists);
  const { save, errorBar } = useSave();
  const camera = useCameraBarcodes();

  // Switching the kind leaves the barcode in place, so the same code is checked again at once
  // under the new kind.
  const [dispatchKind, setDispatchKind] = useState<string>('Mother coil');
  const customerNames = useMemo(() => _names(masterData.customers), [masterData]);
  const [customer, setCustomer, customerGone] = useChoice(customerNames);
  const [barcode, setBarcode] = useState('');
  // The camera page is mounted only while this is true, so each opening starts it afresh.
  const [cameraOpen, setCameraOpen] = useState(false);

  // Scanner codes count only while this screen is shown.
  useScannerCodes(
    controller,
    useCallback((code: string) => {
      // A scan replaces the whole field; it is not added to what was typed.
      setBarcode(code);
      controller.showMessage('Barcode received from Bluetooth scanner');
    }, [controller]),
  );

  // Worked out on every render from the lists as they are now: the weight shown is the weight saved.
  const check = checkDispatch(controller, dispatchKind, barcode);
  const dispatchRecords = useModuleRecords(records, dispatchModule);

  // The form has no weight field: the weight is what the check of this render found remaining, so
  // a part dispatch cannot be entered here. The invoice number is different: it is made from the
  // clock when save runs the callback, not when the screen is drawn. The barcode is passed on just
  // as it stands in the field.
  const onSave = () =>
    void save(() => controller.saveDispatch({ barcode, customer, invoice: _dispatchInvoice(Date.now()), dispatchKind, weight: check.remaining }));

  // Runs both when the camera has read a code and when the operator goes back without one. In the
  // second case code is undefined and the barcode already in the field stays.
  const closeCamera = (code: string | undefined) => {
    setCameraOpen(false);
    if (code !== undefined) setBarcode(code);
  };

  // Used twice: the field shows it straight away, ahead of any error from readiness, and readiness
  // counts it as a reason against saving.
  const barcodeError = textLimitError('barcode', barcode);
  // The field gives at most one reason: a blank code asks for one, and only a code that is there
  // can be refused for its limit error. A code that names no coil is not among these reasons; the
  // validation card speaks of that. The memo keeps the list the same object until the barcode or
  // its error changes.
  const readiness = useReadiness(
    useMemo(() => missingOf([blank(barcodeField, barcode, 'Enter or scan a coil code.') ?? refused(barcodeField, barcodeError)]), [barcode, barcodeError]),
  );
  const saveBar = <_SaveBar label="Save coil dispatch" busy={saving} onSave={onSave} readiness={readiness} />;
  return (
    <_WorkflowPage saveBar={saveBar}
      eyebrow="FINISHED GOODS"
      title="Coil dispatch"
      subtitle="Dispatch mother or baby coils and reduce inventory"
      actions={<ScannerButton controller={controller} />}
    >
      <_Segmented label="Dispatch kind" options={dispatchKinds} selected={dispatchKind} onChange={setDispatchKind} />
      <_FormCard title={`${dispatchKind} dispatch`}>
        <_TextField label={barcodeField} value={barcode} onChange={setBarcode} error={barcodeError ?? readiness.errorFor(barcodeField)} />
        <_SelectField label="Customer" value={customer} options={customerNames} onChange={setCustomer} gone={customerGone} />
        <Button
          variant="contained"
          startIcon={<QrCodeIcon />}
          onClick={() => setCameraOpen(true)}
          sx={{ minHeight: 56, fontWeight: 700, fontSize: 16 }}
        >
          Scan with camera
        </Button>
      </_FormCard>
      {check.card && <_ValidationCard card={check.card} />}
      <ModuleRecordTable
        controller={controller}
        module={dispatchModule}
        records={dispatchRecords}
        title="Dispatch records"
        transactions={transactions}
        showReferences
        weightsFirst={false}
        showEntryTime={false}
      />
      {errorBar}
      {cameraOpen && <BarcodeScannerPage camera={camera} texts={cameraTexts} onClose={closeCamera} />}
    </_WorkflowPage>
  );
}
