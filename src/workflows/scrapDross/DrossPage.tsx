// The dross screen: dross skimmed off a production line, weighed and saved as
// a "Dross Weight" record inside the module's transaction group. The screen
// sends nothing itself.

import { useCallback, useMemo } from 'react';
import type { AppController } from '../../controller/appController';
import { drossSave } from './scrapOperations';
import { useChoice } from '../shared/useChoice';
import { useControllerValues } from '../../ui/useController';
import { _WeightPanel, floorWeighing } from '../kit/WeightPanel';
import { _FormCard } from '../kit/FormCard';
import { _SaveBar, type SaveBarWeighing } from '../kit/SaveBar';
import { blank, missingOf } from '../kit/saveReadiness';
import { useReadiness } from '../kit/useReadiness';
import { _SelectField } from '../kit/SelectField';
import { _TransactionBar } from '../kit/TransactionBar';
import { _WorkflowPage } from '../kit/WorkflowPage';
import { _names, _savedWeight } from '../kit/screenRules';
import { useSave } from '../kit/useSave';
import { _productionLists } from '../shared/productionLists';
import { useModuleRecords } from '../shared/ownRecords';
import { _lineDrossTypes, _lineItem } from '../shared/productionOptions';
import { ModuleRecordTable } from '../shared/ModuleRecordTable';
import { useTextInput } from '../kit/textInput';

/**
 * The same string goes to the transaction bar, the record filter and the table. drossSave writes
 * its own literal "Dross Weight" into the request, so the two must stay equal, or saved records
 * would carry another module than the one this screen lists.
 */
const module = 'Dross Weight';

export function DrossPage({ controller }: { readonly controller: AppController }) {
  const lists = useControllerValues(controller, _productionLists);
  const { masterData } = lists;
  const { save, errorBar } = useSave();

  // Held at page level because three places work with it: the weight panel, the save bar and the
  // save itself.
  const boxWeight = useTextInput();

  const lineNames = useMemo(() => _names(masterData.productionLines), [masterData]);
  // No line is chosen for the operator: dross types depend on it.
  const [lineName, setLineChoice, lineGone] = useChoice(lineNames, { preselect: false });
  // The dropdown deals in names, while the dross types are looked up from the line's item, so the
  // chosen name is resolved here on every render.
  const line = _lineItem(masterData.productionLines, lineName);
  const drossTypeNames = useMemo(() => _names(_lineDrossTypes(masterData.drossTypes, line)), [masterData, line]);
  // Without the preselect option, useChoice may settle on an entry by itself, so a type can be
  // filled in that the operator never touched.
  const [drossType, setDrossTypeChoice, drossTypeGone] = useChoice(drossTypeNames);
  const drossRecords = useModuleRecords(lists.records, module);

  // The type list belongs to one line, so a new line also drops the earlier type choice. Otherwise
  // a type picked for the old line could linger beside the new one. React batches both updates
  // into one render.
  const chooseLine = useCallback((name: string) => {
    setLineChoice(name);
    setDrossTypeChoice('');
  }, [setLineChoice, setDrossTypeChoice]);

  // The live weight is read from the controller when the save runs, not captured at render, so the
  // request carries the current reading. The box weight text is converted inside the same
  // callback.
  const onSave = () =>
    void save(() => controller.saveRecord(drossSave({ productionLine: lineName, drossType, liveWeight: controller.hardwareState.liveWeight, boxWeight: _savedWeight('Box weight', boxWeight.text) })));

  // The labels given to blank are the keys that errorFor is asked for below; rename a field in one
  // place only and its error no longer finds it. The inner memo keeps the same list until one of
  // the two names changes.
  const readiness = useReadiness(
    useMemo(() => missingOf([blank('Production line', lineName, 'Select a production line.'), blank('Dross type', drossType)]), [lineName, drossType]),
  );
  const { errorFor } = readiness;
  const weighing: SaveBarWeighing = { controller, boxWeight, ...floorWeighing };
  // The bar gets the same readiness object that supplies the field errors, so the button and the
  // fields judge one list of missing details.
  const saveBar = <_SaveBar label="Save dross" busy={lists.busy} onSave={onSave} readiness={readiness} weighing={weighing} />;
  return (
    <_WorkflowPage saveBar={saveBar} eyebrow="PRODUCTION BY-PRODUCT" title="Dross weighing" subtitle="Save dross weight to inventory and view the record list">
      <_TransactionBar controller={controller} module={module} />
      <_FormCard title="Dross details">
        <_SelectField label="Production line" value={lineName} options={lineNames} onChange={chooseLine} gone={lineGone} error={errorFor('Production line')} />
        <_SelectField label="Dross type" value={drossType} options={drossTypeNames} onChange={setDrossTypeChoice} gone={drossTypeGone} error={errorFor('Dross type')} />
      </_FormCard>
      <_WeightPanel controller={controller} boxWeight={boxWeight} additionalWeightLabel="Packing Weight" />
      <ModuleRecordTable
        controller={controller}
        module={module}
        records={drossRecords}
        title="Dross records"
        transactions={lists.inventoryTransactions}
        showReferences={false}
        weightsFirst={false}
        showEntryTime={false}
      />
      {errorBar}
    </_WorkflowPage>
  );
}
