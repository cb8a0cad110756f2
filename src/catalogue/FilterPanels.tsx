/*
 * Builds the search and listing filter panels from one shared body of two drop-downs and a submit
 * button. Each panel hands that body its own selects and handlers. The choices live in the
 * FilterSelect objects of listing.ts, not in the components, and are not passed to the submit
 * handler.
 */
import {
  type FilterSelect,
  filt_category,
  filt_category3,
  filt_subcategory,
  filt_subcategory3,
  get_CatID,
  get_CatID3,
  NOTHING_CHOSEN,
  submitListingPanel,
  submitSearchPanel,
} from "./listing.ts";
import "./catalogue.css";

function Select(props: {
  id: string;
  label: string;
  fixed: string;
  select: FilterSelect;
  onChange?: () => void;
}) {
  // The fixed entry carries NOTHING_CHOSEN and stands ahead of the options, so an empty option
  // list still leaves one entry, and picking it takes a choice back.
  const { select } = props;
  return (
    <label class="panel-field">
      <span class="panel-field__label">{props.label}</span>
      <select
        id={props.id}
        class="field"
        value={select.value.value}
        onChange={(e) => {
          // Stored before onChange runs: the callback gets no argument, so the new choice has to
          // be in the shared state by then.
          select.value.value = e.currentTarget.value;
          props.onChange?.();
        }}
      >
        <option value={NOTHING_CHOSEN}>{props.fixed}</option>
        {select.options.value.map((o) => (
          <option value={o.id}>{o.name}</option>
        ))}
      </select>
    </label>
  );
}

function PanelBody(props: {
  /**
   * Element id, state and change handler; the subcategory's tuple has no handler because nothing
   * follows from its change.
   */
  category: [string, FilterSelect, () => void];
  subcategory: [string, FilterSelect];
  onSubmit: () => void;
}) {
  return (
    <div class="panel-body">
      <Select
        id={props.category[0]}
        label="Category"
        fixed="Select Category"
        select={props.category[1]}
        onChange={props.category[2]}
      />
      <Select
        id={props.subcategory[0]}
        label="Subcategory"
        fixed="Select Subcategory"
        select={props.subcategory[1]}
      />
      <button type="button" class="btn btn--primary btn--block panel-body__submit" onClick={props.onSubmit}>
        Submit
      </button>
    </div>
  );
}

export function SearchPanel() {
  return (
    <PanelBody
      category={["filt_category", filt_category, get_CatID]}
      subcategory={["filt_subcategory", filt_subcategory]}
      onSubmit={submitSearchPanel}
    />
  );
}

export function ListingPanel() {
  return (
    <PanelBody
      category={["filt_category3", filt_category3, get_CatID3]}
      subcategory={["filt_subcategory3", filt_subcategory3]}
      onSubmit={submitListingPanel}
    />
  );
}
