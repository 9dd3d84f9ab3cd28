/** Basic view components shared by the screens. */
export { default as CkEmpty } from './CkEmpty.vue'
export { default as CkButton } from './CkButton.vue'
export { default as CkCell } from './CkCell.vue'
export { default as CkCellItem } from './CkCellItem.vue'
export { default as InputCell } from './InputCell.vue'
export { default as Tab } from './Tab.vue'
export type { TabItem } from './Tab.vue'
