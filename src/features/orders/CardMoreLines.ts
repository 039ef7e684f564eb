import { h, type FunctionalComponent } from 'vue'
import type { CardExtras } from './cardMore'
import './cardMoreLines.css'

/**
 * The place, distance and technician lines an order card shows when its record names them, for the
 * order list and the new-order sheet alike. A functional component: a long list draws one per card,
 * and it keeps no state of its own.
 */
export const CardMoreLines: FunctionalComponent<{ more: CardExtras }> = ({ more }) => [
  more.place ? h('div', { class: 'card-more', 'data-order-place': '' }, `服务地址：${more.place}`) : null,
  more.distance || more.technician
    ? h('div', { class: 'card-more' }, [
      more.distance ? h('span', { 'data-order-distance': '' }, `出行距离：${more.distance}`) : null,
      more.technician ? h('span', { 'data-order-technician': '' }, `服务技师：${more.technician}`) : null,
    ])
    : null,
]
CardMoreLines.props = ['more']
