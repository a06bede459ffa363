// The scrap screen: scrap carried from the yard into a production line, or
// from a line back to the yard, then charged against a mother coil of that
// line; saved as a "Scrap Weight" record inside the module's transaction
// group. The screen sends nothing itself.

import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useState } from 'react';
import type { AppController } from '../../controller/appController';
import { _formatWeight } from '../../models/weightText';
import { motherCoilRemaining } from '../../controller/coilStock';
import { scrapDirections } from '../../models/scrapDirections';
import { useChoice } from '../shared/useChoice';
import { useControllerValues } from '../../ui/useController';
import { _WeightPanel, floorWeighing } from '../kit/WeightPanel';
import { _FormCard } from '../kit/FormCard';
import { _SaveBar, type SaveBarWeighing } from '../kit/SaveBar';
import { blank, missingOf } from '../kit/saveReadiness';
import { useReadiness } from '../kit/useReadiness';
import { _Segmented } from '../kit/Segmented';
import { _SelectField } from '../kit/SelectField';
import { _TransactionBar } from '../kit/TransactionBar';
import { _WorkflowPage } from '../kit/WorkflowPage';
import { _names, _savedWeight } from '../kit/screenRules';
import { useSave } from '../kit/useSave';
import { _productionLists, useSelectableMotherCoils } from '../shared/productionLists';
import { useModuleRecords } from '../shared/ownRecords';
import { _lineItem, _lineMotherCoils } from '../shared/productionOptions';
import { ModuleRecordTable } from '../shared/ModuleRecordTable';
import { useTextInput } from '../kit/textInput';

/**
 * scrapSave writes the same literal into its request; the transaction bar, the record filter and
 * the table below must use that exact string to find what was saved.
 */
const module = 'Scrap Weight';
/**
 * Only these two are offered here, although scrapSave also treats scrapDirections.lineToYard as
 * coming off a line. Declared outside the component, the array keeps one identity across renders.
 */
const directions = [scrapDirections.yardToLine, scrapDirections.lineToScrap];

export function ScrapPage({ controller }: { readonly controller: AppController }) {
  const lists = useControllerValues(controller, _productionLists);
  const { masterData } = lists;
  const { save, errorBar } = useSave();

  // Starts with the yard as source, so at first the raw material field is shown and the coil list
  // is empty.
  const [direction, setDirection] = useState<string>(scrapDirections.yardToLine);
  const boxWeight = useTextInput();

  const staffNames = useMemo(() => _names(masterData.staff), [masterData]);
  const lineNames = useMemo(() => _names(masterData.productionLines), [masterData]);
  // The map has no "scrap" entry when the master data is empty, and the fallback then gives an
  // empty dropdown instead of a failure.
  const rawMaterialNames = useMemo(() => _names(masterData.itemsByCategory.get('scrap') ?? []), [masterData]);
  // These choices fall back to an entry when the operator has picked none, and keep it when a
  // refresh reorders the list: the screen still shows the first person it settled on, even once
  // that person comes second.
  const [staff, setStaffChoice, staffGone] = useChoice(staffNames);
  const [lineName, setLineChoice, lineGone] = useChoice(lineNames);
  const [rawMaterial, setRawMaterialChoice, rawMaterialGone] = useChoice(rawMaterialNames);
  const line = _lineItem(masterData.productionLines, lineName);

  // One comparison is enough because the other direction offered runs from the yard. This flag
  // decides which dropdown is shown, whether coils are listed and whether a coil is saved.
  const fromLine = direction === scrapDirections.lineToScrap;
  // Called in both directions, since a React hook may not be skipped on some renders; the
  // direction is applied in the next step instead.
  const selectable = useSelectableMotherCoils(lists);
  // Empty for scrap from the yard, so no coil can be resolved below and the coil card stays
  // hidden. From a line, the selectable coils are narrowed to those of the chosen line.
  const lineCoils = useMemo(() => (fromLine ? _lineMotherCoils(selectable, line) : []), [fromLine, selectable, line]);
  // The choice is kept as an id rather than a record, so after a refresh it is matched against the
  // new coil records.
  const lineCoilIds = useMemo(() => lineCoils.map((coil) => coil.id), [lineCoils]);
  const [motherCoilId, setMotherCoilChoice, motherCoilGone] = useChoice(lineCoilIds);
  // Undefined when the id is not in the current list, for example while nothing is chosen. The
  // card then disappears and the save names no coil, so a coil that has left the list is not
  // submitted from an old record.
  const motherCoil = lineCoils.find((coil) => coil.id === motherCoilId);
  const scrapRecords = useModuleRecords(lists.records, module);

  // The coils are filtered by line, so a coil chosen for the former line is dropped along with it.
  // Both updates land in one render, and the new line is not drawn with the old choice.
  const chooseLine = useCallback((name: string) => {
    setLineChoice(name);
    setMotherCoilChoice('');
  }, [setLineChoice, setMotherCoilChoice]);
  // The coils are offered only from a line: a new direction starts the choice afresh.
  const chooseDirection = useCallback((chosen: string) => {
    setDirection(chosen);
    setMotherCoilChoice('');
  }, [setMotherCoilChoice]);

  // The live weight is read when the save runs, so it is the current reading and not that of the
  // last render. Gross and box weight are passed on separately; a gross of 130.5 with a box of 10
  // becomes a net of 120.5 further down the pipeline. The coil goes along only when scrap leaves a
  // line, the same rule that scrapSave applies again to its input.
  const onSave = () =>
    void save(() =>
      controller.saveScrapWeight({
        productionLine: lineName,
        rawMaterial,
        direction,
        motherCoil: fromLine ? motherCoil : undefined,
        liveWeight: controller.hardwareState.liveWeight,
        boxWeight: _savedWeight('Box weight', boxWeight.text),
      }),
    );

  // The raw material is saved in either direction, also where its dropdown is not shown.
  const readiness = useReadiness(useMemo(() => missingOf([blank('Raw material', rawMaterial)]), [rawMaterial]));
  const weighing: SaveBarWeighing = { controller, boxWeight, ...floorWeighing };
  // The bar shares its readiness object with the raw material field. From a line that field is
  // hidden, so a missing raw material has no field error on the page, and the bar is what still
  // receives the readiness.
  const saveBar = <_SaveBar label="Save scrap weight" busy={lists.busy} onSave={onSave} readiness={readiness} weighing={weighing} />;
  return (
    <_WorkflowPage saveBar={saveBar} eyebrow="INTERNAL MOVEMENT" title="Scrap weighing" subtitle="Track scrap movement between yard and production">
      <_TransactionBar controller={controller} module={module} />
      <_Segmented label="Scrap direction" options={directions} selected={direction} onChange={chooseDirection} />
      <_FormCard title="Movement details">
        <_SelectField label="Staff" value={staff} options={staffNames} onChange={setStaffChoice} gone={staffGone} />
        <_SelectField label="Production line" value={lineName} options={lineNames} onChange={chooseLine} gone={lineGone} />
        {fromLine ? (
          <_SelectField label="Mother Coil ID" value={motherCoilId} options={lineCoilIds} onChange={setMotherCoilChoice} gone={motherCoilGone} />
        ) : (
          <_SelectField label="Raw material" value={rawMaterial} options={rawMaterialNames} onChange={setRawMaterialChoice} gone={rawMaterialGone} error={readiness.errorFor('Raw material')} />
        )}
      </_FormCard>
      {motherCoil ? (
        <Card component="section" aria-label="Selected Mother Coil" sx={{ p: '16px 20px', display: 'flex', alignItems: 'center', gap: 2, bgcolor: '#EAF6EE', borderColor: '#7CC39C' }}>
          <Inventory2OutlinedIcon aria-hidden sx={{ fontSize: 32, color: '#1F8A55' }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h3" sx={{ fontWeight: 700, fontSize: 18 }}>
              {motherCoil.id}
            </Typography>
            <Typography sx={{ color: 'text.secondary' }}>
              {`${_formatWeight(motherCoilRemaining(controller, motherCoil))} kg remaining in selected Mother Coil`}
            </Typography>
          </Box>
        </Card>
      ) : null}
      <_WeightPanel controller={controller} boxWeight={boxWeight} additionalWeightLabel="Packing Weight" />
      <ModuleRecordTable
        controller={controller}
        module={module}
        records={scrapRecords}
        title="Scrap weighing records"
        transactions={lists.inventoryTransactions}
        showReferences={false}
        weightsFirst={false}
        showEntryTime={false}
      />
      {errorBar}
    </_WorkflowPage>
  );
}
