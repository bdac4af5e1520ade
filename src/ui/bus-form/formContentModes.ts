// The form's template, its three presets and the result it hands back.
import { pub } from '../../core/toolkit/pub'

export const MAX_IMAGES = 9

export interface FormElement {
  key: string
  type: 'textarea' | 'img' | string
  textValue?: string
  placeholder?: string
  maxlength?: string
  showLimit?: boolean
  imgs?: string[]
}

export interface FormItem {
  name: string
  title?: string
  eles: FormElement[]
}

export interface FormTemplate {
  model?: number
  showType?: number
  items?: FormItem[]
  isClose?: boolean
  closeName?: string
  subName?: string
  showSubName?: boolean
  isUpVerStudent?: boolean
  busParam?: unknown
}

export type FormEntry = Record<string, string | string[]>
export type FormResult = Record<string, unknown>

const text = (maxlength: string, placeholder = ''): FormElement => ({
  key: 'txt',
  type: 'textarea',
  textValue: '',
  placeholder,
  maxlength,
  showLimit: false,
})
const images = (): FormElement => ({ key: 'imgs', type: 'img', imgs: [] })

const base = {
  showType: 1,
  isClose: true,
  isUpVerStudent: false,
  closeName: '取消',
  subName: '提交',
  showSubName: true,
}

/** The presets: answer or question, essay, note. */
export const formContentModes: Record<string, FormTemplate> = {
  mode1: { ...base, items: [{ name: 'content', title: '', eles: [text('1000'), images()] }] },
  mode2: {
    ...base,
    items: [
      { name: 'intro', title: '论文摘要', eles: [text('10000'), images()] },
      { name: 'content', title: '论文正文', eles: [text('1000'), images()] },
    ],
  },
  mode3: { ...base, items: [{ name: 'content', title: '笔记内容', eles: [text('500', '请输入你的笔记内容')] }] },
}

/**
 * The template the form works on: with `model`, a fresh copy of the preset with the template
 * merged over it by key and by position; without, the page's own object.
 */
export function mergeTemplate(template: FormTemplate): FormTemplate {
  if (template.model === undefined || template.model === null) return template
  return pub.deepMerge(formContentModes[`mode${template.model}`] ?? {}, template) as FormTemplate
}

/** The result of a submit: per item, its filled texts and non-empty image lists. */
export function buildResult(items: FormItem[]): Record<string, FormEntry> {
  const result: Record<string, FormEntry> = {}
  for (const item of items) {
    const entry: FormEntry = {}
    let hasImageElement = false
    for (const ele of item.eles) {
      if (ele.type === 'img') {
        hasImageElement = true
        if (ele.imgs && ele.imgs.length > 0) entry[ele.key] = [...ele.imgs]
      } else if (ele.textValue) {
        entry[ele.key] = ele.textValue
      }
    }
    if (hasImageElement || Object.keys(entry).length > 0) result[item.name] = entry
  }
  return result
}

/** Empties every text and image list. */
export function clearItems(items: FormItem[]): void {
  for (const item of items) {
    for (const ele of item.eles) {
      if (ele.type === 'img') ele.imgs = []
      else ele.textValue = ''
    }
  }
}
