// The truck exit screen: one of the trucks still inside is chosen by its
// receipt and weighed out, empty or as a customer dispatch, and saved as a
// "Truck Exit" through the controller; the screen sends nothing itself. The
// trucks offered are the tablet's own still inside, then the others the ERP
// lists as inside, each truck once. Below it, the trucks still inside and the
// log of completed visits. A truck that came in loaded and has a stored tare
// may leave on it as an empty exit, without a second weighing. Scanning the
// truck's weighbridge ticket (with a scanner or the camera) picks its receipt.

import QrCodeIcon from '@mui/icons-material/QrCode';
import Button from '@mui/material/Button';
import { useCallback, useMemo, useState } from 'react';
import type { AppController } from '../../controller/appController';
import { _formatWeight } from '../../models/weightText';
import { useControllerValues } from '../../ui/useController';
import { _FormCard } from '../kit/FormCard';
import { _ReadOnlyField } from '../kit/ReadOnlyField';
import { _SaveBar, type SaveBarWeighing } from '../kit/SaveBar';
import { blank, missingOf } from '../kit/saveReadiness';
import { useReadiness } from '../kit/useReadiness';
import { _Segmented } from '../kit/Segmented';
import { _SelectField } from '../kit/SelectField';
import { _TextField } from '../kit/TextField';
import { TruckWeightPanel } from '../kit/TruckWeightPanel';
import { _WorkflowPage } from '../kit/WorkflowPage';
import { _dateTime, _names } from '../kit/screenRules';
import { useSave } from '../kit/useSave';
import { BarcodeScannerPage, type CameraPageTexts } from '../shared/BarcodeScannerPage';
import { useCameraBarcodes } from '../shared/cameraContext';
import { RecordTable } from '../shared/RecordTable';
import { ScannerButton } from '../shared/ScannerButton';
import { useScannerCodes } from '../shared/useScannerCodes';
import { TruckDetailsTable } from './TruckDetailsTable';
import { useModuleRecords } from '../shared/ownRecords';
import { tareSummary, type StoredTare } from '../../models/storedTare';
import type { WeighbridgeEntry } from '../../models/weighbridgeEntry';
import type { WeightRecord } from '../../models/weightRecord';
import { storedTareMarkText } from '../../ui/TypedMark';
import { StoredTareOffer } from './StoredTareOffer';
import { clockNow, useStableSave, useStoredTare, useTakenTare, waitingForStableText } from './storedTareHooks';
import {
  chooseReceipt,
  dispatchTypes,
  entryTimeShown,
  exitCandidates,
  exitedReceipts,
  exitKinds,
  receiptOptionTexts,
  type ReceiptChoice,
} from './truckExitChoices';
import { useChoice } from '../shared/useChoice';
import { withFoundVisits } from './ticketScan';
import { useTicketScan } from './useTicketScan';

function _lists(c: AppController) {
  return { masterData: c.masterData, records: c.records, entries: c.weighbridgeEntries, saving: c.saving };
}

const _noTransactions: readonly never[] = [];
const receiptField = 'Receipt / inbound record';
const exitWeightTitle = 'Truck exit weight';
const _unchosen: ReceiptChoice = { receipt: '', invoice: '', truck: '' };
const cameraTexts: CameraPageTexts = {
  title: 'Scan weighbridge ticket',
  hint: "Hold the ticket's barcode inside the frame",
  instead: 'You can choose the receipt on the truck exit screen instead.',
  back: 'Back to truck exit',
};

export function TruckExitPage({ controller }: { readonly controller: AppController }) {
  const { masterData, records, entries, saving } = useControllerValues(controller, _lists);
  const { save, errorBar } = useSave();

  const [exitKind, setExitKind] = useState<string>('Empty exit');
  const customerNames = useMemo(() => _names(masterData.customers), [masterData]);
  const [customer, setCustomer, customerGone] = useChoice(customerNames);
  const [dispatchType, setDispatchType] = useState<string>('Finished goods');

  // Visits found at the ERP by a scanned ticket stay offered while the screen is shown, whatever the next refresh lists.
  const [foundVisits, setFoundVisits] = useState<readonly WeighbridgeEntry[]>([]);
  const listed = useMemo(() => withFoundVisits(entries, foundVisits), [entries, foundVisits]);
  const open = useMemo(() => exitCandidates(records, listed), [records, listed]);
  const receipts = useMemo(() => open.map((record) => record.receipt), [open]);
  const optionTexts = useMemo(() => receiptOptionTexts(open), [open]);
  const receiptText = useCallback((receipt: string) => optionTexts.get(receipt) ?? receipt, [optionTexts]);
  const exitRecords = useModuleRecords(records, 'Truck Exit');
  // A truck this tablet has just let out leaves the list as expected, and the first truck still inside is chosen.
  const exited = useMemo(() => exitedReceipts(records), [records]);
  const [receipt, selectReceipt, receiptGone] = useChoice(receipts, { name: receiptText, expected: (gone) => exited.has(gone) });
  const onTicket = useTicketScan(controller, [foundVisits, setFoundVisits], selectReceipt);
  useScannerCodes(controller, onTicket);
  const camera = useCameraBarcodes();
  const [cameraOpen, setCameraOpen] = useState(false);
  const closeCamera = (code: string | undefined) => {
    setCameraOpen(false);
    if (code !== undefined) onTicket(code);
  };
  const chosen = useMemo(() => (receipt === '' ? _unchosen : chooseReceipt([...records, ...open], receipt)), [records, open, receipt]);

  const selected = open.find((record) => record.receipt === chosen.receipt);
  const entryTime = entryTimeShown(listed, selected, chosen.receipt);

  // Only a truck weighed in loaded leaves on a stored tare: one let in on it came empty.
  const foundTare = useStoredTare(controller, selected?.truck ?? '', records);
  const storedTare = exitKind === 'Empty exit' && selected?.tareSource !== 'stored' && foundTare && foundTare.weight < (selected?.entryWeight ?? selected?.gross ?? 0)
    ? foundTare
    : undefined;
  const [takenTare, setOnStoredTare] = useTakenTare(storedTare);
  const { waiting, saveWhenStable } = useStableSave(controller);
  const saveExit = (tare: StoredTare | undefined) =>
    void save(() => controller.saveTruckExit({ customer, dispatchType, entryRecord: selected, exitKind, liveWeight: controller.hardwareState.liveWeight, storedTare: tare }));
  const onSave = () => (takenTare ? saveExit(takenTare) : saveWhenStable(() => saveExit(undefined)));

  const selectedReceipt = selected?.receipt ?? '';
  const readiness = useReadiness(useMemo(() => missingOf([blank(receiptField, selectedReceipt, 'Select a truck entry receipt.')]), [selectedReceipt]));
  // Leaving on the stored tare, the save books that tare, shown in its offer, not the live weight.
  const weighing: SaveBarWeighing | undefined =
    takenTare ? undefined : { controller, device: 'weighbridge', field: exitWeightTitle, requiredText: 'Live truck exit weight is required.' };
  const saveBar = (
    <_SaveBar label={waiting ? waitingForStableText : `Save ${exitKind.toLowerCase()}`} busy={saving} onSave={onSave} readiness={readiness} weighing={weighing} />
  );
  return (
    <_WorkflowPage
      saveBar={saveBar}
      eyebrow="OUTBOUND VEHICLE"
      title="Truck exit"
      subtitle="Process an empty exit or customer dispatch"
      actions={<ScannerButton controller={controller} />}
    >
      <_Segmented label="Exit kind" options={exitKinds} selected={exitKind} onChange={setExitKind} />
      <_FormCard title={`${exitKind} details`}>
        <_SelectField label={receiptField} value={receipt} options={receipts} onChange={selectReceipt} optionText={receiptText} gone={receiptGone} error={readiness.errorFor(receiptField)} />
        <Button variant="outlined" startIcon={<QrCodeIcon />} onClick={() => setCameraOpen(true)} sx={{ minHeight: 56, fontWeight: 700, fontSize: 16 }}>
          Scan ticket with camera
        </Button>
        <_ReadOnlyField label="Truck entry time" value={_dateTime(entryTime)} />
        <_ReadOnlyField label="Entry weight" value={_entryWeightText(selected)} />
        <_TextField label="Invoice number" value={chosen.invoice} onChange={_ignore} enabled={false} />
        <_ReadOnlyField label="Supplier / party" value={selected?.partyName || '\u2014'} />
        <_ReadOnlyField label="Weighbridge" value={selected?.weighbridge || '\u2014'} />
        <_TextField label="Truck number" value={chosen.truck} onChange={_ignore} enabled={false} />
        {exitKind === 'Dispatch' && (
          <>
            <_SelectField label="Customer" value={customer} options={customerNames} onChange={setCustomer} gone={customerGone} />
            <_SelectField label="Dispatch type" value={dispatchType} options={dispatchTypes} onChange={setDispatchType} />
          </>
        )}
        {storedTare && (
          <StoredTareOffer label="Exit on stored tare" detail={tareSummary(storedTare, clockNow(controller))} checked={takenTare !== undefined} onChange={setOnStoredTare} />
        )}
      </_FormCard>
      <TruckWeightPanel controller={controller} title={exitWeightTitle} />
      <RecordTable
        records={open}
        title="Available truck entries"
        transactions={_noTransactions}
        showReferences
        weightsFirst={false}
        showEntryTime
      />
      <TruckDetailsTable records={exitRecords} entries={entries} title="Truck exit records" completedOnly showExit />
      {errorBar}
      {cameraOpen && <BarcodeScannerPage camera={camera} texts={cameraTexts} onClose={closeCamera} />}
    </_WorkflowPage>
  );
}

/** The entry weighing, marked when the truck was let in on its stored tare rather than weighed. */
function _entryWeightText(entry: WeightRecord | undefined): string {
  if (entry === undefined) return '\u2014';
  const weight = `${_formatWeight(entry.entryWeight ?? entry.gross)} kg`;
  return entry.tareSource === 'stored' ? `${weight} \u00b7 ${storedTareMarkText}` : weight;
}

/** The disabled fields only show their text. */
function _ignore(): void {}
