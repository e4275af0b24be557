// The three controls over a filtered list: two menus and the filter panel. Opening the panel saves the filters;
// "确定" keeps the edits and reloads, every other way out of the panel puts the saved filters back.
import { defineComponent } from 'vue'

/** Position of the filter panel among the controls. */
export const FILTER_PANEL = 2

/**
 * Mixin: `tabIndex` (the open menu or panel, -1 for none), `tabClick`, `screenButtonClick` and
 * `screenCancelClick`. The page gives `saveFilters`, `restoreFilters` and `reloadFilteredList`.
 */
export const filterTabs = defineComponent({
  data() {
    return { tabIndex: -1, filtersSaved: false }
  },
  methods: {
    /** Takes a copy of every filter the panel may change. */
    saveFilters(): void {},
    /** Puts back the copy `saveFilters` took. */
    restoreFilters(): void {},
    /** Loads the list from its first page with the filters as they now stand. */
    reloadFilteredList(): void {},
    tabClick(index: number): void {
      if (this.tabIndex === index) {
        if (index === FILTER_PANEL) this.screenCancelClick()
        else this.tabIndex = -1
        return
      }
      if (this.tabIndex === FILTER_PANEL) this.putFiltersBack()
      if (index === FILTER_PANEL) {
        this.saveFilters()
        this.filtersSaved = true
      }
      this.tabIndex = index
    },
    screenButtonClick(): void {
      this.filtersSaved = false
      this.tabIndex = -1
      this.reloadFilteredList()
    },
    screenCancelClick(): void {
      this.putFiltersBack()
      this.tabIndex = -1
    },
    putFiltersBack(): void {
      if (this.filtersSaved) this.restoreFilters()
      this.filtersSaved = false
    },
  },
})
