// The line output screen: a mother coil weighed as it comes off a production
// line, saved as a "Line Output" record under a Record ID the ERP reserves,
// with or without its printed label. The screen sends nothing itself.

import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useState } from 'react';
import type { AppController } from '../../../controller/appController';
import { useChoice } from '../shared/useChoice';
import { useControllerValues } from '../../useController';
import { _WeightPanel } from '../kit/WeightPanel';
import { _CustomLabelFormatField, useLabelFormatChoice } from './CustomLabelFormatField';
import { _FormCard } from '../kit/FormCard';
import { _SaveBar } from '../kit/SaveBar';
import { _SelectField } from '../kit/SelectField';
import { _TransactionBar } from '../kit/TransactionBar';
import { _WorkflowPage } from '../kit/WorkflowPage';
import { _names, _savedWeight } from '../kit/screenRules';
import { useSave } from '../kit/useSave';
import { _productionLists } from '../shared/productionLists';
import { useModuleRecords } from '../shared/ownRecords';
import { _lineItem, _lineMotherCoilProducts } from '../shared/productionOptions';
import { RecordTable } from '../shared/RecordTable';
import { useTextInput } from '../kit/textInput';
import { ScreenRefusal } from '../kit/screenRefusal';

/**
 * Turns names picked in dropdowns into one controller call. The controller's lists supply the
 * names, the chosen line narrows the mother coils on offer, and saving resolves to saveLineOutput
 * with the current choices and weights. The constant below ties the transaction bar and the table
 * of earlier outputs to the same module, so both must keep using it.
 */
const module = 'Line Output';

export function LineOutputPage({ controller }: { readonly controller: AppController }) {
  const lists = useControllerValues(controller, _productionLists);
  const { masterData, customLabels } = lists;
  const { save, errorBar } = useSave();

  // Printing starts switched on. The switch decides whether the format dropdown is shown and how
  // the save button reads, and it is passed to the controller with the save.
  const [print, setPrint] = useState(true);
  const boxWeight = useTextInput();

  // Memoised on the master data, so the option array keeps its identity while only a switch or a
  // text changes. Empty names are dropped by _names.
  const lineNames = useMemo(() => _names(masterData.productionLines), [masterData]);
  // A line is never chosen for the operator: its coil goes into that line's stock.
  const [lineName, setLineChoice, lineGone] = useChoice(lineNames, { preselect: false });
  // The dropdown holds just a name; the save and the product filter need the item itself. It can
  // be undefined while no line is chosen, which onSave checks.
  const line = _lineItem(masterData.productionLines, lineName);
  // Depends on the line as well as the master data: choosing another line rebuilds the coil list,
  // and the product choice below then works on the new names.
  const productNames = useMemo(() => _names(_lineMotherCoilProducts(masterData.motherCoils, line)), [masterData, line]);
  const [productName, setProductChoice, productGone] = useChoice(productNames);
  const alloyNames = useMemo(() => _names(masterData.metalAlloys), [masterData]);
  const [alloyName, setAlloyChoice, alloyGone] = useChoice(alloyNames);
  const labelFormat = useLabelFormatChoice(customLabels);
  const outputRecords = useModuleRecords(lists.records, module);

  // The product options belong to the line, so a new line also clears the product picked under the
  // old one. Without the reset, that choice would be carried into the new line's list.
  const chooseLine = useCallback((name: string) => {
    setLineChoice(name);
    setProductChoice('');
  }, [setLineChoice, setProductChoice]);

  const onSave = () =>
    void save(async () => {
      // Thrown inside the async callback, so it reaches save as a rejected promise instead of
      // escaping from the click handler. The check also narrows line to a defined value for the
      // call below.
      if (!line) throw new ScreenRefusal('Select a production line.');
      // The live weight is read from the controller at the moment of saving, not from a value
      // captured at render, so the page need not follow the scale to save a current figure. The
      // label format is passed even when printing is off; print travels separately.
      await controller.saveLineOutput(alloyName, productName, labelFormat.format, line, print, controller.hardwareState.liveWeight, _savedWeight('Box weight', boxWeight.text));
    });

  const saveBar = <_SaveBar label={print ? 'Save and print mother coil output' : 'Save mother coil output'} busy={lists.busy} onSave={onSave} />;
  return (
    <_WorkflowPage saveBar={saveBar} eyebrow="PRODUCTION OUTPUT" title="Line output weighing" subtitle="Create a weighed mother coil output and print its label">
      <_TransactionBar controller={controller} module={module} />
      <_FormCard title="Output details">
        <_SelectField label="Production line" value={lineName} options={lineNames} onChange={chooseLine} gone={lineGone} />
        <_SelectField label="Mother coil" value={productName} options={productNames} onChange={setProductChoice} gone={productGone} />
        <_SelectField label="Metal alloy" value={alloyName} options={alloyNames} onChange={setAlloyChoice} gone={alloyGone} />
        {print ? <_CustomLabelFormatField selectedId={labelFormat.format?.id ?? ''} formats={customLabels} onChange={labelFormat.choose} gone={labelFormat.gone} /> : null}
        <FormControlLabel
          control={<Switch checked={print} onChange={(event) => setPrint(event.target.checked)} />}
          label={
            <Box>
              <Typography sx={{ fontWeight: 600 }}>Print mother coil label</Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Turn off to save stock without printing.</Typography>
            </Box>
          }
          sx={{ m: 0, minHeight: 56, gap: 1 }}
        />
      </_FormCard>
      <_WeightPanel controller={controller} boxWeight={boxWeight} additionalWeightLabel="Packing Weight" />
      <RecordTable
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
