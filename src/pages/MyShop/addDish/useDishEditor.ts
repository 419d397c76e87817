// The dish editor's logic: one form for a restaurant's dish and a stall's goods, in add
// mode (no `item`) or edit mode (the dish record in `item`).
import { computed, ref } from 'vue'
import { back, onLoad, onShow, open, usePageSignal, usePageTimers } from '@/runtime'
import { usePrompt } from '@/composables/usePrompt'
import { useShopPictures } from '@/composables/useShopPictures'
import { useDeleteQuestion, useShopSave } from '@/composables/useShopForm'
import { useDishLabels } from '@/composables/useDishLabels'
import { listDishCategories, listStallCategories } from '@/domain/shop/categories'
import { buildSpecBlock, rebuildPairs, type SpecPair } from '@/domain/shop/spec'
import { direct, http } from '@/utlis/request'
import {
  RESTAURANT,
  STALL,
  type DishCategoryDto,
  type DishDto,
  type DishSaveBody,
  type DishUpdateBody,
  type MarketCategoryDto,
  type MarketDishSaveBody,
} from '@/types/shop'
import { dishRefusal, priceAfterInput, priceToSend, type DishPrice } from './dish-rules'
import { text } from '@/utlis/values'
import { recordFromQuery } from '@/utlis/query-record'

const WHERE = 'pages/MyShop/addDish'
type Category = DishCategoryDto | MarketCategoryDto

function recordIn(item: string | undefined): DishDto | undefined {
  return recordFromQuery<DishDto>(item)
}

export function useDishEditor() {
  const signal = usePageSignal()
  const timers = usePageTimers()
  const prompt = usePrompt(timers)
  // The save and the delete question below share this one prompt, so a later text takes the place
  // of an earlier one.
  const saving = useShopSave(prompt, WHERE)
  // Refusals and notices go out with status 2 and stay for 1000 ms; the label list gets the same
  // function for its own messages.
  const notify = (t: string) => prompt.show(t, 2, 1000)
  // One album photo at a time, marks kept between openings; "确认选择" puts it in place of the list.
  const pictures = useShopPictures({ handBack: 'storage', mode: 'single', replaceOnConfirm: true })
  const labels = useDishLabels(notify)

  const type = ref(0)
  const merchantId = ref('')
  // 0 while adding, 1 once onLoad has read a record; takeCategories names a category by itself
  // only when this is 1.
  const isxiu = ref(0)
  const ide = ref<number | string>(0)
  // The record as it was opened. The form has no field for its id, merchantId, score and status,
  // so update() sends them back from here.
  const datas = ref<DishDto>({ id: '' })
  const dish_name = ref('')
  const dish_price = ref<DishPrice>('')
  const description = ref('')
  const category_id = ref<number | string>('')
  const typeOfDishes = ref<Category[]>([])
  // The placeholder doubles as the mark that no category has been named yet: takeCategories
  // compares with this exact text, so both places must change together.
  const popup = ref('点击选择分类')
  const pairs = ref<SpecPair[]>([])
  const sheetOpen = ref(false)
  const addCategoryOpen = ref(false)

  const categoryName = (c: Category): string =>
    'categoryName' in c ? text(c.categoryName) : text((c as DishCategoryDto).dishCategory)

  /** The restaurant's categories for the sheet; the edited dish's category named once they are in. */
  function takeCategories(list: Category[]): void {
    typeOfDishes.value = list
    // Ids may be numbers or text, so both sides are compared as text: 11 matches "11".
    const current = list.find((c) => String(c.id) === String(category_id.value))
    // A name that already replaced the placeholder is kept, so a late list does not overwrite a
    // choice.
    if (current && isxiu.value === 1 && popup.value === '点击选择分类') popup.value = categoryName(current)
  }

  onLoad((query) => {
    // A missing or unreadable type becomes NaN, which equals neither RESTAURANT nor STALL: no
    // categories are read, and add() returns false.
    type.value = Number(query.type)
    const record = recordIn(query.item)
    // The query's id wins, even when it is an empty text; the record's is used only when the query
    // has none. It has to be set before the category and album reads below, which take it as their
    // argument.
    merchantId.value = query.merchantId ?? text(record?.merchantId)
    void labels.load({ signal })
    if (record) {
      datas.value = record
      isxiu.value = 1
      ide.value = record.id
      dish_name.value = text(record.name)
      // A number stays a number, so that an unchanged price goes back in the type it came in.
      dish_price.value = typeof record.price === 'number' ? record.price : text(record.price)
      description.value = text(record.description)
      category_id.value = record.categoryId ?? ''
      // Anything but an array counts as no pictures, which dishRefusal then refuses until one is
      // added.
      pictures.setUrls(Array.isArray(record.imageUrl) ? record.imageUrl : [])
      labels.start(record.dishRecommendedLabels)
      pairs.value = rebuildPairs(record.dishAndRoomLabelQuery)
    }
    if (type.value === RESTAURANT) {
      // A read without a list leaves the sheet empty here; the read in onShow keeps the list it
      // has instead.
      void listDishCategories(merchantId.value, { signal }).then((list) => takeCategories(list ?? []))
      void pictures.loadAlbum(merchantId.value)
    } else if (type.value === STALL) {
      void listStallCategories({ signal }).then((list) => (typeOfDishes.value = list ?? []))
    }
  })

  // The category page renames and deletes the categories the sheet lists: after a visit
  // there the sheet reads them again, and the chosen one shows its new name.
  const CATEGORY_PAGE = '/pages/MyShop/classifydish/classifydish'
  // Set only when the category page is opened from here, so the other shows of this page, the
  // first among them, cause no second read.
  let categoriesChanged = false
  function manageCategories(): void {
    // The category page is opened with the restaurant's id, so a stall or an empty id stops here.
    if (type.value !== RESTAURANT || merchantId.value === '') return
    sheetOpen.value = false
    categoriesChanged = true
    void open(CATEGORY_PAGE, { id: merchantId.value })
  }
  onShow(() => {
    if (!categoriesChanged) return
    // Cleared before the read starts, so one visit leads to one read even if the page is shown
    // again meanwhile.
    categoriesChanged = false
    void listDishCategories(merchantId.value, { signal }).then((list) => {
      if (!list) return
      typeOfDishes.value = list
      const chosen = list.find((c) => String(c.id) === String(category_id.value))
      // Written without takeCategories' placeholder test, because here the old name must give way
      // to the new one.
      if (chosen) popup.value = categoryName(chosen)
    })
  })

  // Keeps the state and the field in step: "-12" stores the number 12 and the field shows "12".
  // The field is written directly because typing a minus before a stored 12 gives 12 again; the
  // ref does not change, Vue renders nothing, and the minus would stay visible.
  function onPrice(e: Event): void {
    const input = e.target as HTMLInputElement
    dish_price.value = priceAfterInput(input.value)
    input.value = text(dish_price.value)
  }

  function chooseCategory(c: Category): void {
    category_id.value = c.id
    popup.value = categoryName(c)
    sheetOpen.value = false
  }

  /** Checks shared by the add and the edit; false when the form may not be sent. */
  async function ready(): Promise<boolean> {
    // The picture count and the list the callers copy are read after this wait, so photos still
    // uploading are not missed.
    await pictures.whenUploaded()
    // The price is trimmed before the check, so a price of two blanks is refused as missing; the
    // name is not trimmed, so a name of two blanks passes.
    const refusal = dishRefusal({
      name: dish_name.value,
      price: priceToSend(dish_price.value),
      categoryId: category_id.value,
      pictures: pictures.imgs.value.length,
    })
    if (refusal) {
      notify(refusal)
      return false
    }
    // A notice only: the save goes on, and its answer takes the dialog over.
    if (labels.lab_list.value.length === 0) notify('不添加标签本菜品不会被推荐')
    return true
  }

  async function add(): Promise<boolean> {
    if (type.value !== STALL && type.value !== RESTAURANT) return false
    if (!(await ready())) return false
    // Copied after ready(), when the uploads are settled; the body then no longer follows changes
    // to the picture list.
    const imageUrl = [...pictures.imgs.value]
    if (type.value === STALL) {
      // The stall's body carries the page's merchantId as marketId and has neither labels nor a
      // spec block.
      const body: MarketDishSaveBody = {
        name: dish_name.value,
        price: priceToSend(dish_price.value),
        marketId: merchantId.value,
        description: description.value,
        imageUrl,
        categoryId: category_id.value,
      }
      return saving.send(() => http<null>('marketDish_save', body, { signal }), '添加成功', '添加失败', {
        leaveOnFailure: true,
      })
    }
    const body: DishSaveBody = {
      name: dish_name.value,
      price: priceToSend(dish_price.value),
      categoryId: category_id.value,
      merchantId: merchantId.value,
      description: description.value,
      imageUrl,
      dishRecommendedLabels: [...labels.lab_list.value],
      dishAndRoomLabelQuery: buildSpecBlock(pairs.value, 1),
    }
    // Of the three saves, this is the one that passes no leaveOnFailure.
    return saving.send(() => http<null>('dish_save', body, { signal }), '添加成功', '添加失败')
  }

  // Unlike add(), this takes the merchant from the record, not from the page's merchantId, so the
  // query cannot move a dish to another shop.
  async function update(): Promise<boolean> {
    if (!(await ready())) return false
    const d = datas.value
    const body: DishUpdateBody = {
      id: d.id,
      name: dish_name.value,
      price: priceToSend(dish_price.value),
      description: description.value,
      merchantId: d.merchantId,
      imageUrl: [...pictures.imgs.value],
      score: d.score,
      status: d.status,
      categoryId: category_id.value,
      dishRecommendedLabels: [...labels.lab_list.value],
      dishAndRoomLabelQuery: buildSpecBlock(pairs.value, 1),
    }
    return saving.send(() => http<null>('dish_update', body, { signal }), '修改成功', '修改失败', {
      leaveOnFailure: true,
    })
  }

  // The id travels as text in the query of the DELETE. Going back waits 1000 ms on the page's own
  // timers.
  const question = useDeleteQuestion<DishDto>(
    prompt,
    (d) => direct<null>('DELETE', '/dish/deleted', { query: { id: String(d.id) }, signal }),
    () => void timers.timeout(() => void back(), 1000),
    WHERE,
  )

  return {
    prompt,
    pictures,
    labels,
    question,
    notify,
    type,
    merchantId,
    isxiu,
    ide,
    datas,
    dish_name,
    dish_price,
    description,
    category_id,
    typeOfDishes,
    popup,
    pairs,
    sheetOpen,
    addCategoryOpen,
    isStall: computed(() => type.value === STALL),
    categoryName,
    takeCategories,
    chooseCategory,
    onPrice,
    manageCategories,
    // add and update reach the page only wrapped in saving.submit; their boolean result is meant
    // for it.
    submit: () => saving.submit(add),
    change: () => saving.submit(update),
    priceText: computed(() => text(dish_price.value)),
  }
}
