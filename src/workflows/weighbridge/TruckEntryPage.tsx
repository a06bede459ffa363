// The truck entry screen: a truck arriving with supplier material is weighed
// in. The operator picks supplier, raw material, its variant and the
// weighbridge, types the supplier's invoice and the truck number, and saves a
// "Truck Entry" through the controller; the screen sends nothing itself.
// A truck with a stored tare young enough may be let in on it, unweighed (it
// comes empty to collect a dispatch). Below it, the weighbridge log.

import { useMemo, useState } from 'react';
import type { AppController } from '../../controller/appController';
import { tareSummary, type StoredTare } from '../../models/storedTare';
import { cleanText, textLimitError } from '../../models/typedText';
import { useControllerValues } from '../../ui/useController';
import { _FormCard } from '../kit/FormCard';
import { _SaveBar, type SaveBarWeighing } from '../kit/SaveBar';
import { blank, missingOf, refused } from '../kit/saveReadiness';
import { useReadiness } from '../kit/useReadiness';
import { _SelectField } from '../kit/SelectField';
import { _TextField } from '../kit/TextField';
import { TruckWeightPanel } from '../kit/TruckWeightPanel';
import { _WorkflowPage } from '../kit/WorkflowPage';
import { _names } from '../kit/screenRules';
import { useSave } from '../kit/useSave';
import { StoredTareOffer } from './StoredTareOffer';
import { clockNow, useStableSave, useStoredTare, useTakenTare, waitingForStableText } from './storedTareHooks';
import { TruckDetailsTable } from './TruckDetailsTable';
import { useModuleRecords } from '../shared/ownRecords';
import { useChoice } from '../shared/useChoice';

function _lists(c: AppController) {
  return { masterData: c.masterData, records: c.records, entries: c.weighbridgeEntries, saving: c.saving };
}

const entryWeightTitle = 'Truck entry weight';

export function TruckEntryPage({ controller }: { readonly controller: AppController }) {
  const { masterData, records, entries, saving } = useControllerValues(controller, _lists);
  const { save, errorBar } = useSave();

  const supplierNames = useMemo(() => _names(masterData.suppliers), [masterData]);
  const materialNames = useMemo(() => _names(masterData.rawMaterials), [masterData]);
  const weighbridgeNames = useMemo(() => _names(masterData.weighbridges), [masterData]);
  const [supplier, setSupplier, supplierGone] = useChoice(supplierNames);
  const [material, setMaterial, materialGone] = useChoice(materialNames);
  const variantNames = useMemo(
    () => _names(masterData.rawMaterials.find((item) => item.name === material)?.variants ?? []),
    [masterData, material],
  );
  const [variant, setVariant, variantGone] = useChoice(variantNames);
  const [weighbridge, setWeighbridge, weighbridgeGone] = useChoice(weighbridgeNames);
  const [invoice, setInvoice] = useState('');
  const [truck, setTruck] = useState('');
  const entryRecords = useModuleRecords(records, 'Truck Entry');
  const storedTare = useStoredTare(controller, truck, records);
  const [takenTare, setOnStoredTare] = useTakenTare(storedTare);
  const { waiting, saveWhenStable } = useStableSave(controller);

  const chooseMaterial = (name: string) => {
    setMaterial(name);
    // The new material's first variant is chosen on the next render.
    setVariant('');
  };

  const saveEntry = (tare: StoredTare | undefined) =>
    void save(() =>
      controller.saveTruckEntry({ invoice, material, partyName: supplier, truck, variant, liveWeight: controller.hardwareState.liveWeight, weighbridge, storedTare: tare }),
    );
  // Let in on the stored tare, nothing is weighed, so nothing waits for the weighbridge.
  const onSave = () => (takenTare ? saveEntry(takenTare) : saveWhenStable(() => saveEntry(undefined)));

  const invoiceError = textLimitError('invoice', invoice);
  const truckError = textLimitError('truck', truck);
  const readiness = useReadiness(
    useMemo(
      () =>
        missingOf([
          blank('Raw material', material),
          blank('Material variant', variant),
          refused('Supplier invoice no.', invoiceError),
          blank('Truck number', cleanText(truck), 'Truck number is required.') ?? refused('Truck number', truckError),
          blank('Weighbridge', weighbridge, 'Select a valid weighbridge.'),
        ]),
      [material, variant, invoiceError, truck, truckError, weighbridge],
    ),
  );
  const { errorFor } = readiness;
  // Let in on the stored tare, the save books that tare, shown in its offer, not the live weight.
  const weighing: SaveBarWeighing | undefined =
    takenTare ? undefined : { controller, device: 'weighbridge', field: entryWeightTitle, requiredText: 'Live gross weight is required.' };
  const saveBar = (
    <_SaveBar label={waiting ? waitingForStableText : 'Save truck entry'} busy={saving} onSave={onSave} readiness={readiness} weighing={weighing} />
  );
  return (
    <_WorkflowPage saveBar={saveBar} eyebrow="INBOUND MATERIAL" title="New truck entry" subtitle="Record supplier material and inbound truck weight">
      <_FormCard title="Material & vehicle details">
        <_SelectField label="Supplier" value={supplier} options={supplierNames} onChange={setSupplier} gone={supplierGone} />
        <_SelectField label="Raw material" value={material} options={materialNames} onChange={chooseMaterial} gone={materialGone} error={errorFor('Raw material')} />
        <_SelectField label="Material variant" value={variant} options={variantNames} onChange={setVariant} gone={variantGone} error={errorFor('Material variant')} />
        <_TextField label="Supplier invoice no." value={invoice} onChange={setInvoice} error={invoiceError} />
        <_TextField label="Truck number" value={truck} onChange={setTruck} error={truckError ?? errorFor('Truck number')} />
        <_SelectField label="Weighbridge" value={weighbridge} options={weighbridgeNames} onChange={setWeighbridge} gone={weighbridgeGone} error={errorFor('Weighbridge')} />
        {storedTare && (
          <StoredTareOffer
            label={`Use stored tare (${tareSummary(storedTare, clockNow(controller))})`}
            checked={takenTare !== undefined}
            onChange={setOnStoredTare}
          />
        )}
      </_FormCard>
      <TruckWeightPanel controller={controller} title={entryWeightTitle} />
      <TruckDetailsTable records={entryRecords} entries={entries} title="Truck entry records" completedOnly={false} showExit={false} />
      {errorBar}
    </_WorkflowPage>
  );
}
