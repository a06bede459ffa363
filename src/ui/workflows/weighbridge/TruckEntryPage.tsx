// The truck entry screen: a truck arriving with supplier material is weighed
// in. The operator picks supplier, raw material, its variant and the
// weighbridge, types the supplier's invoice and the truck number, and saves a
// "Truck Entry" through the controller; the screen sends nothing itself.
// Below it, the weighbridge log.

import { useMemo, useState } from 'react';
import type { AppController } from '../../../controller/appController';
import { textLimitError } from '../../../models/typedText';
import { useControllerValues } from '../../useController';
import { _FormCard } from '../kit/FormCard';
import { _SaveBar } from '../kit/SaveBar';
import { _SelectField } from '../kit/SelectField';
import { _TextField } from '../kit/TextField';
import { TruckWeightPanel } from '../kit/TruckWeightPanel';
import { _WorkflowPage } from '../kit/WorkflowPage';
import { _names } from '../kit/screenRules';
import { useSave } from '../kit/useSave';
import { TruckDetailsTable } from './TruckDetailsTable';
import { useModuleRecords } from '../shared/ownRecords';
import { useChoice } from '../shared/useChoice';

/**
 * Names the controller values this screen is drawn from. The live weight is left out on purpose:
 * the form does not show it itself, and onSave reads it straight from the controller.
 */
function _lists(c: AppController) {
  return { masterData: c.masterData, records: c.records, entries: c.weighbridgeEntries, saving: c.saving };
}

export function TruckEntryPage({ controller }: { readonly controller: AppController }) {
  const { masterData, records, entries, saving } = useControllerValues(controller, _lists);
  const { save, errorBar } = useSave();

  // The three name lists are rebuilt only when masterData is another object, so master data
  // changed in place would leave the old names in the fields.
  const supplierNames = useMemo(() => _names(masterData.suppliers), [masterData]);
  const materialNames = useMemo(() => _names(masterData.rawMaterials), [masterData]);
  const weighbridgeNames = useMemo(() => _names(masterData.weighbridges), [masterData]);
  const [supplier, setSupplier, supplierGone] = useChoice(supplierNames);
  const [material, setMaterial, materialGone] = useChoice(materialNames);
  // The variants hang on the material chosen above, so this has to come after that choice. A
  // material that is not in the list, such as "" before any master data is there, gives an empty
  // variant list instead of an error.
  const variantNames = useMemo(
    () => _names(masterData.rawMaterials.find((item) => item.name === material)?.variants ?? []),
    [masterData, material],
  );
  const [variant, setVariant, variantGone] = useChoice(variantNames);
  const [weighbridge, setWeighbridge, weighbridgeGone] = useChoice(weighbridgeNames);
  // Invoice and truck are stored as typed, even past their length limit: textLimitError only puts
  // a message at the field and cuts nothing off.
  const [invoice, setInvoice] = useState('');
  const [truck, setTruck] = useState('');
  const entryRecords = useModuleRecords(records, 'Truck Entry');

  // Clearing the variant matters when both materials have one of the same name. With "2 mm" chosen
  // and a new material offering "1 mm" and "2 mm", the old choice would still be valid and stay;
  // cleared, it becomes "1 mm".
  const chooseMaterial = (name: string) => {
    setMaterial(name);
    // The new material's first variant is chosen on the next render.
    setVariant('');
  };

  // The live weight is read inside the callback, so it is the weight at the moment save runs it,
  // not the one at the last render or at the click. Every argument but the weight is a string
  // passed by position, so the compiler would not notice two of them swapped; keep the order in
  // step with saveTruckEntry.
  const onSave = () =>
    void save(() =>
      controller.saveTruckEntry(invoice, material, supplier, truck, variant, controller.hardwareState.liveWeight, weighbridge),
    );

  const saveBar = <_SaveBar label="Save truck entry" busy={saving} onSave={onSave} />;
  return (
    <_WorkflowPage saveBar={saveBar} eyebrow="INBOUND MATERIAL" title="New truck entry" subtitle="Record supplier material and inbound truck weight">
      <_FormCard title="Material & vehicle details">
        <_SelectField label="Supplier" value={supplier} options={supplierNames} onChange={setSupplier} gone={supplierGone} />
        <_SelectField label="Raw material" value={material} options={materialNames} onChange={chooseMaterial} gone={materialGone} />
        <_SelectField label="Material variant" value={variant} options={variantNames} onChange={setVariant} gone={variantGone} />
        <_TextField label="Supplier invoice no." value={invoice} onChange={setInvoice} error={textLimitError('invoice', invoice)} />
        <_TextField label="Truck number" value={truck} onChange={setTruck} error={textLimitError('truck', truck)} />
        <_SelectField label="Weighbridge" value={weighbridge} options={weighbridgeNames} onChange={setWeighbridge} gone={weighbridgeGone} />
      </_FormCard>
      <TruckWeightPanel controller={controller} title="Truck entry weight" />
      <TruckDetailsTable records={entryRecords} entries={entries} title="Truck entry records" completedOnly={false} showExit={false} />
      {errorBar}
    </_WorkflowPage>
  );
}
