// One row of a windowed list: redrawn by what its own content reads, or when it gets another item or
// place; the render function stays the same, so the page around the list redraws no row.
import { defineComponent, type PropType, type VNodeChild } from 'vue'

export type RowRender = (item: unknown, index: number) => VNodeChild

export default defineComponent({
  name: 'WindowRow',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    render: { type: Function as PropType<RowRender>, required: true },
  },
  setup(props) {
    return () => props.render(props.item, props.index)
  },
})
