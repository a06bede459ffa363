// The line output screen: a mother coil weighed as it comes off a production
// line, saved as a "Line Output" record under a Record ID the ERP reserves,
// with or without its printed label. The screen sends nothing itself.

import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useState } from 'react';
import type { AppController } from '../../controller/appController';
import { useChoice } from '../shared/useChoice';
import { useControllerValues } from '../../ui/useController';
import { _WeightPanel, floorWeighing } from '../kit/WeightPanel';
import { _CustomLabelFormatField, labelFormatField, useLabelFormatChoice } from './CustomLabelFormatField';
import { _TouchSwitch } from '../kit/TouchSwitch';
import { _FormCard } from '../kit/FormCard';
import { _SaveBar, type SaveBarWeighing } from '../kit/SaveBar';
import { blank, missingOf } from '../kit/saveReadiness';
import { useReadiness } from '../kit/useReadiness';
import { _SelectField } from '../kit/SelectField';
import { _TransactionBar } from '../kit/TransactionBar';
import { _WorkflowPage } from '../kit/WorkflowPage';
import { _names, _savedWeight } from '../kit/screenRules';
import { useSave } from '../kit/useSave';
import { _productionLists, useCoilLabelFormats } from '../shared/productionLists';
import { useModuleRecords } from '../shared/ownRecords';
import { _lineItem, _lineMotherCoilProducts } from '../shared/productionOptions';
import { ModuleRecordTable } from '../shared/ModuleRecordTable';
import { useTextInput } from '../kit/textInput';
import { ScreenRefusal } from '../kit/screenRefusal';

/**
 * One constant feeds the record hook, the transaction bar and the record table, so the three stay
 * on the same module if it is changed.
 */
const module = 'Line Output';
/**
 * Shown for a blank line name by the readiness check and thrown by onSave when no line item is
 * found, so both say the same.
 */
const lineRefusal = 'Select a production line.';

/**
 * The line name finds a line item, the item decides which mother coil products are offered, and
 * all the choices meet in onSave, which hands them to the controller in one call. The choices live
 * here as state, while the lists they are made from come from the controller and can change
 * underneath them.
 */
export function LineOutputPage({ controller }: { readonly controller: AppController }) {
  const lists = useControllerValues(controller, _productionLists);
  const { masterData, customLabels: formats } = lists;
  const customLabels = useCoilLabelFormats(formats);
  const { save, errorBar } = useSave();

  // Decides four things together: whether the format dropdown is drawn, whether a format is
  // required, what the save button says and the flag the controller receives. The chosen format is
  // held by this component and not by the dropdown, so hiding the dropdown does not lose it.
  const [print, setPrint] = useState(true);
  // Held here because the weight panel, the save bar and onSave all work on the same typed text.
  const boxWeight = useTextInput();

  const lineNames = useMemo(() => _names(masterData.productionLines), [masterData]);
  // A line is never chosen for the operator: its coil goes into that line's stock.
  const [lineName, setLineChoice, lineGone] = useChoice(lineNames, { preselect: false });
  // Can be empty, for instance before a line is chosen, so onSave tests it before using it.
  const line = _lineItem(masterData.productionLines, lineName);
  const productNames = useMemo(() => _names(_lineMotherCoilProducts(masterData.motherCoils, line)), [masterData, line]);
  const [productName, setProductChoice, productGone] = useChoice(productNames);
  const alloyNames = useMemo(() => _names(masterData.metalAlloys), [masterData]);
  const [alloyName, setAlloyChoice, alloyGone] = useChoice(alloyNames);
  const labelFormat = useLabelFormatChoice(customLabels);
  const outputRecords = useModuleRecords(lists.records, module);

  // The product is emptied together with the change of line. Otherwise a product picked for the
  // first line would stay chosen when the second line offers one of the same name, and the
  // operator would not be asked to look at it again.
  const chooseLine = useCallback((name: string) => {
    setLineChoice(name);
    setProductChoice('');
  }, [setLineChoice, setProductChoice]);

  // Both the refusal and a failed controller call happen inside the async callback, so they reach
  // useSave as a rejected promise and not as an exception in the click handler.
  const onSave = () =>
    void save(async () => {
      // Stricter than the readiness check, which looks only at the name: a name with no matching
      // line item passes there and stops here. It also narrows the type for the call below.
      if (!line) throw new ScreenRefusal(lineRefusal);
      // The live weight is read from the controller at the moment of saving, not from a value kept
      // since the last render. The box weight is worked out while the argument is built, so an
      // error thrown there keeps the controller from being called.
      await controller.saveLineOutput({
        metalAlloy: alloyName,
        motherCoilProduct: productName,
        labelFormat: labelFormat.format,
        productionLine: line,
        print,
        liveGross: controller.hardwareState.liveWeight,
        boxWeight: _savedWeight('Box weight', boxWeight.text),
      });
    });

  // An empty ID stands for no format, both for the readiness check and for the dropdown, which
  // then shows its hint.
  const formatId = labelFormat.format?.id ?? '';
  // With printing off the third entry is undefined, so a save without a label asks for no format.
  // The memo depends on the format's ID and not its object, so a refreshed format with the same ID
  // does not rebuild the list.
  const readiness = useReadiness(
    useMemo(
      () =>
        missingOf([
          blank('Production line', lineName, lineRefusal),
          blank('Metal alloy', alloyName),
          print ? blank(labelFormatField, formatId, 'Select a custom label format before saving.') : undefined,
        ]),
      [lineName, alloyName, print, formatId],
    ),
  );
  // Looks an error up by field name, so the names passed to it must match those given to blank
  // above, letter for letter.
  const { errorFor } = readiness;
  const weighing: SaveBarWeighing = { controller, boxWeight, ...floorWeighing };
  const saveBar = (
    <_SaveBar
      label={print ? 'Save and print mother coil output' : 'Save mother coil output'}
      busy={lists.busy}
      onSave={onSave}
      readiness={readiness}
      weighing={weighing}
    />
  );
  return (
    <_WorkflowPage saveBar={saveBar} eyebrow="PRODUCTION OUTPUT" title="Line output weighing" subtitle="Create a weighed mother coil output and print its label">
      <_TransactionBar controller={controller} module={module} />
      <_FormCard title="Output details">
        <_SelectField label="Production line" value={lineName} options={lineNames} onChange={chooseLine} gone={lineGone} error={errorFor('Production line')} />
        <_SelectField label="Mother coil" value={productName} options={productNames} onChange={setProductChoice} gone={productGone} />
        <_SelectField label="Metal alloy" value={alloyName} options={alloyNames} onChange={setAlloyChoice} gone={alloyGone} error={errorFor('Metal alloy')} />
        {/* Before the label format it shows or hides, so turning it off or on never moves the switch itself. */}
        <FormControlLabel
          control={<_TouchSwitch checked={print} onChange={setPrint} />}
          label={
            <Box>
              <Typography sx={{ fontWeight: 600 }}>Print mother coil label</Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Turn off to save stock without printing.</Typography>
            </Box>
          }
          // Its own height, not its row's: the row changes with the label format beside it.
          sx={{ m: 0, minHeight: 56, gap: 1, alignSelf: 'start' }}
        />
        {print ? (
          <_CustomLabelFormatField selectedId={formatId} formats={customLabels} onChange={labelFormat.choose} gone={labelFormat.gone} error={errorFor(labelFormatField)} />
        ) : null}
      </_FormCard>
      <_WeightPanel controller={controller} boxWeight={boxWeight} additionalWeightLabel="Packing Weight" />
      <ModuleRecordTable
        controller={controller}
        module={module}
        records={outputRecords}
        title="Mother coil outputs"
        transactions={lists.inventoryTransactions}
        showReferences={false}
        weightsFirst
        showEntryTime={false}
      />
      {errorBar}
    </_WorkflowPage>
  );
}
