// The coil inward screen: a finished-good ("baby") coil cut from a mother
// coil, with its product parameters, an optional Record ID of the operator's
// own, the mother coil, the label format and the weights; saved as a "Baby
// Inward" record whose label is printed. The screen sends nothing itself.
//
// It re-renders when one of the controller's lists is replaced or on its own
// choices and typing; the weight parts follow the scale themselves. The
// mother-coil list is derived once per change of the record lists, since the
// plant may hold thousands of coils.

import { useCallback, useMemo, useState } from 'react';
import type { AppController } from '../../controller/appController';
import { textLimitError } from '../../models/typedText';
import { useChoice } from '../shared/useChoice';
import { useControllerValues } from '../../ui/useController';
import { _BabyInwardSummaryCard } from './BabyInwardSummaryCard';
import { _WeightPanel, floorWeighing } from '../kit/WeightPanel';
import { _CustomLabelFormatField, labelFormatField, useLabelFormatChoice } from './CustomLabelFormatField';
import { _FormCard } from '../kit/FormCard';
import { _SaveBar, type SaveBarWeighing } from '../kit/SaveBar';
import { blank, missingOf, refused } from '../kit/saveReadiness';
import { useReadiness } from '../kit/useReadiness';
import { _SelectField } from '../kit/SelectField';
import { _TextField } from '../kit/TextField';
import { _TransactionBar } from '../kit/TransactionBar';
import { _WorkflowPage } from '../kit/WorkflowPage';
import { _names, _savedWeight } from '../kit/screenRules';
import { useSave } from '../kit/useSave';
import { _MotherCoilSelectField } from './MotherCoilSelectField';
import { _ProductParameterList } from './ProductParameterList';
import { _productionLists, useCoilLabelFormats, useSelectableMotherCoils } from '../shared/productionLists';
import { useModuleRecords } from '../shared/ownRecords';
import {
  _additionalWeightField,
  _manualFieldLabel,
  _manualValue,
  _normalisedChoices,
  _parameterGroups,
  _parameterMap,
  _weightLabel,
  parameterMissing,
  parametersField,
} from './productParameters';
import { ModuleRecordTable } from '../shared/ModuleRecordTable';
import { ScreenRefusal } from '../kit/screenRefusal';
import { useTextInput } from '../kit/textInput';

/**
 * The key that selects this screen's records and is handed to the transaction bar, not wording for
 * the operator: the stop question shows it as "Coil Inward".
 */
const module = 'Baby Inward';
const recordIdField = 'Record ID (optional)';
/**
 * Serves as the field's label, as its name in the missing list and as the key given to errorFor.
 * errorFor compares the texts exactly, so a differing copy would leave the field unmarked after a
 * refused save.
 */
const motherCoilField = 'Mother Coil ID';

/**
 * Derives from the chosen product what must be entered, then uses the same derived values for the
 * fields, the readiness list and the save, so that what is shown, what is marked and what is saved
 * agree. The two weights are the exception: they live outside React state and are read when the
 * save runs.
 */
export function BabyInwardPage({ controller }: { readonly controller: AppController }) {
  const lists = useControllerValues(controller, _productionLists);
  const { masterData, records, liveRecords, motherCoilStock, customLabels: formats } = lists;
  const customLabels = useCoilLabelFormats(formats);
  const { save, errorBar } = useSave();

  // Empty until a save succeeds. A value also brings up the summary card for a product that has
  // neither typed parameters nor an additional weight.
  const [lastGeneratedId, setLastGeneratedId] = useState('');
  const [choices, setChoices] = useState<ReadonlyMap<string, string>>(new Map());
  const [manualTexts, setManualTexts] = useState<ReadonlyMap<string, string>>(new Map());
  // Typing in these two inputs does not re-render this page, so their text must not be read while
  // rendering it: the result would go stale. The page passes the input objects on and reads
  // `.text` only inside the save.
  const boxWeight = useTextInput();
  const additionalWeight = useTextInput();
  const [requestedRecordId, setRequestedRecordId] = useState('');

  const productNames = useMemo(() => _names(masterData.babyProducts), [masterData]);
  const [productName, setProductChoice, productGone] = useChoice(productNames);
  // Undefined when no product has the chosen name, as with an empty product list. Otherwise it is
  // the object held in the master data, so the memo below recomputes only when the product or the
  // master data changes.
  const product = masterData.babyProducts.find((item) => item.name === productName);
  const { select, manual } = useMemo(() => _parameterGroups(product), [product]);
  // The raw choices stay in state and this normalised form is used everywhere else: the list shows
  // it, the readiness check tests it and the save sends it. Using `choices` in one of those places
  // could save an option other than the one on screen.
  const parameterChoices = useMemo(() => _normalisedChoices(select, choices), [select, choices]);

  const motherCoils = useSelectableMotherCoils({ records, liveRecords, motherCoilStock });
  const motherCoilIds = useMemo(() => motherCoils.map((coil) => coil.id), [motherCoils]);
  const [motherCoilId, setMotherCoilChoice, motherCoilGone] = useChoice(motherCoilIds);
  // Looked up in the current list on each render, so a coil that has left the list becomes
  // undefined here and the readiness list then asks for a mother coil.
  const motherCoil = motherCoils.find((coil) => coil.id === motherCoilId);

  const labelFormat = useLabelFormatChoice(customLabels);
  const weightLabel = _weightLabel(product);
  // Switches the additional weight on as a whole: its input in the weight panel and summary card,
  // its check in the save bar and its value in the save. These places must follow the same flag.
  const manualGross = product?.manualGrossEnabled ?? false;
  const inwardRecords = useModuleRecords(records, module);

  // Clears what belonged to the previous product. Choices and typed texts are keyed by parameter
  // name, so a value typed for one product would otherwise reappear under a parameter of the same
  // name in the next. The Record ID, mother coil, label format and box weight are not tied to the
  // product and stay.
  const chooseProduct = useCallback((name: string) => {
    setProductChoice(name);
    setChoices(new Map());
    setManualTexts(new Map());
    additionalWeight.set('');
    setLastGeneratedId('');
  }, [additionalWeight, setProductChoice]);
  const chooseParameter = useCallback((name: string, option: string) => {
    // Copies the map because React skips the update when it gets the same object back. Starting
    // from `previous` keeps both of two quick changes and lets the callback do without
    // dependencies.
    setChoices((previous) => new Map(previous).set(name, option));
  }, []);
  const typeManual = useCallback((name: string, text: string) => {
    setManualTexts((previous) => new Map(previous).set(name, text));
  }, []);

  // The action may throw at any step: `save` catches it, shows it where needed and resolves to
  // false, so the promise can be dropped here.
  const onSave = () =>
    void save(async () => {
      const entry = _parameterMap({
        select,
        choices: parameterChoices,
        manual,
        manualTexts,
        additionalWeightRequired: manualGross,
        additionalWeightText: additionalWeight.text,
        weightLabel,
      });
      // Thrown before the controller is called, so a refused parameter leaves nothing saved and
      // the form as it was.
      if ('refusal' in entry) throw new ScreenRefusal(entry.refusal);
      // The live weight is read from the controller at this moment, since the page does not
      // re-render with the scale. The typed weights are converted while the argument is built: a
      // blank box weight gives 0, "12,5" gives 12.5, and "12,500" throws, so saveBabyInward is not
      // called. Without manualGross the additional weight is 0, whatever its input holds.
      const record = await controller.saveBabyInward({
        labelFormat: labelFormat.format,
        weightLabel,
        requestedRecordId,
        motherCoil,
        product: productName,
        additionalWeight: manualGross ? _savedWeight(weightLabel, additionalWeight.text) : 0,
        liveGross: controller.hardwareState.liveWeight,
        boxWeight: _savedWeight('Box weight', boxWeight.text),
        parameters: entry.parameters,
      });
      // Reached only once the save has resolved. After a failure the requested Record ID therefore
      // stays for another try; after a success it is emptied so that the next coil does not ask
      // for the same one.
      setLastGeneratedId(record.id);
      setRequestedRecordId('');
    });

  const formatId = labelFormat.format?.id ?? '';
  // The order of the entries counts, because the save bar names the first one missing. The inner
  // useMemo keeps the array's identity between renders; a new array each time would defeat the
  // memo inside useReadiness. A value newly used in an entry must also join the dependencies, or
  // the list goes stale.
  const readiness = useReadiness(
    useMemo(
      () =>
        missingOf([
          blank('Finished good product', productName),
          refused(recordIdField, textLimitError('recordId', requestedRecordId)),
          // The additional weight is the save bar's to check: its text follows the typing, not this screen.
          parameterMissing({ select, choices: parameterChoices, manual, manualTexts, additionalWeightRequired: false, additionalWeightText: '', weightLabel }),
          ...manual.map((parameter) => refused(_manualFieldLabel(parameter), _manualTextError(parameter.name, manualTexts.get(parameter.name) ?? '', parameter.unit))),
          blank(motherCoilField, motherCoil?.id ?? '', 'Select an available Mother Coil ID.'),
          blank(labelFormatField, formatId, 'Select a custom label format before saving.'),
        ]),
      [productName, requestedRecordId, select, parameterChoices, manual, manualTexts, weightLabel, motherCoil, formatId],
    ),
  );
  // Gives undefined until a save has been refused, so an untouched form shows no marks. The Record
  // ID field does not use it: its length error shows while typing.
  const { errorFor } = readiness;
  // Carries the inputs themselves, not their texts, so the weights can be checked without this
  // page re-rendering. `additionalWeight` and `additional` must be set or left out together:
  // weighingMissing reads an absent text as blank and would refuse the save with "Enter" and the
  // label.
  const weighing: SaveBarWeighing = {
    controller,
    boxWeight,
    additionalWeight: manualGross ? additionalWeight : undefined,
    device: 'floorScale',
    field: floorWeighing.field,
    requiredText: 'A valid coil inward net weight is required.',
    additional: manualGross ? { label: weightLabel, field: _additionalWeightField(weightLabel) } : undefined,
  };
  const saveBar = <_SaveBar label="Save and print coil inward" busy={lists.busy} onSave={onSave} readiness={readiness} weighing={weighing} />;
  return (
    <_WorkflowPage saveBar={saveBar} eyebrow="FINISHED GOOD PRODUCTION" title="Coil inward" subtitle="Create a finished good coil, save it, and print its label">
      <_TransactionBar controller={controller} module={module} />
      <_FormCard title="Finished good details">
        <_SelectField label="Finished good product" value={productName} options={productNames} onChange={chooseProduct} gone={productGone} error={errorFor('Finished good product')} />
        <_TextField
          label={recordIdField}
          value={requestedRecordId}
          onChange={setRequestedRecordId}
          placeholder="Enter a custom ID or leave blank for automatic ID"
          error={textLimitError('recordId', requestedRecordId)}
        />
        {select.length > 0 ? (
          <_ProductParameterList parameters={select} choices={parameterChoices} onChoose={chooseParameter} error={errorFor(parametersField)} />
        ) : null}
        {manual.map((parameter) => (
          <ManualParameterField
            key={parameter.name}
            name={parameter.name}
            label={_manualFieldLabel(parameter)}
            unit={parameter.unit}
            text={manualTexts.get(parameter.name) ?? ''}
            onType={typeManual}
            error={errorFor(_manualFieldLabel(parameter))}
          />
        ))}
        <_MotherCoilSelectField
          label={motherCoilField}
          selectedId={motherCoilId}
          coils={motherCoils}
          controller={controller}
          onChange={setMotherCoilChoice}
          gone={motherCoilGone}
          error={errorFor(motherCoilField)}
        />
        <_CustomLabelFormatField selectedId={formatId} formats={customLabels} onChange={labelFormat.choose} gone={labelFormat.gone} error={errorFor(labelFormatField)} />
      </_FormCard>
      <_WeightPanel
        controller={controller}
        boxWeight={boxWeight}
        additionalWeight={manualGross ? additionalWeight : undefined}
        additionalWeightLabel={weightLabel}
      />
      {manualGross || manual.length > 0 || lastGeneratedId !== '' ? (
        <_BabyInwardSummaryCard
          controller={controller}
          motherCoilId={motherCoilId}
          lastGeneratedId={lastGeneratedId}
          boxWeight={boxWeight}
          weightLabel={weightLabel}
          additionalWeightEnabled={manualGross}
          additionalWeight={additionalWeight}
          saveRefused={readiness.refusedOnce}
        />
      ) : null}
      <ModuleRecordTable
        controller={controller}
        module={module}
        records={inwardRecords}
        title="Coil inward records"
        transactions={lists.inventoryTransactions}
        showReferences={false}
        weightsFirst
        showEntryTime={false}
      />
      {errorBar}
    </_WorkflowPage>
  );
}

/** A typed parameter's value above its limit, as the save would refuse it. */
function _manualTextError(name: string, text: string, unit: string): string | undefined {
  // Tests the value built from text and unit, not the bare text. The readiness list and the field
  // both call this, so they agree on what is too long.
  return textLimitError('parameter', _manualValue(text, unit), name);
}

/** A typed parameter's field; keyed by name, so its change callback stays put. */
function ManualParameterField({ name, label, unit, text, onType, error }: {
  readonly name: string;
  readonly label: string;
  readonly unit: string;
  readonly text: string;
  readonly onType: (name: string, text: string) => void;
  /** What the save lacks here, once a save was refused. */
  readonly error: string | undefined;
}) {
  const onChange = useCallback((typed: string) => onType(name, typed), [name, onType]);
  // The limit error comes first and shows while typing; the missing-value error fills in only when
  // there is none, and only after a refused save.
  return <_TextField label={label} value={text} onChange={onChange} placeholder={`Enter ${name}`} error={_manualTextError(name, text, unit) ?? error} />;
}
