/*
 * Shows the month's total above the recorded expenses and lets staff add or delete one. One load
 * feeds both parts: its record goes to monthTotalText for the top card and through recs for the
 * list. Adding and deleting change nothing locally; each posts to the server and then reloads, so
 * the total and the cards keep coming from the same reply. The add sheet holds its own form state
 * and reports back through onSave, whose promise tells it whether the post worked.
 */
import { IonButton, IonIcon } from "../../../widgets/ionic";
import { trashOutline } from "ionicons/icons";
import { useState } from "react";
import { recordOf } from "../../../core/api_client";
import { recordId, recs, type Rec } from "../../../core/read";
import { AddFab } from "../../../widgets/add_fab";
import { AppBar } from "../../../widgets/app_bar";
import { EmptyView } from "../../../widgets/common";
import { DropDown } from "../../../widgets/drop_down";
import {
  FormError,
  SubmitButton,
  TextField,
  useFormAction,
} from "../../../widgets/form";
import { useAction } from "../../../widgets/hooks/actions";
import { useLoad } from "../../../widgets/hooks/loading";
import { expensesRequest } from "./requests";
import { ListPage } from "../../../widgets/list_page";
import { rowKeys, useListPlace } from "../../../widgets/list_place";
import { idToUse } from "../../../widgets/record_id";
import { useNavigator, useScreen } from "../../../widgets/navigator";
import { useSession } from "../../../widgets/session_context";
import {
  EXPENSE_CATEGORIES,
  expenseBody,
  expenseRow,
  monthTotalText,
  type ExpenseFields,
} from "./expenses";
import "../../../widgets/list_cards.css";
import "../back_office.css";
import "./expenses.css";

/** The month's running costs and every recorded expense; staff add and delete them here. */
export function ExpensesScreen() {
  const session = useSession();
  // A reload on return, or after an action, brings the user back to where they were.
  const place = useListPlace();
  const nav = useNavigator();
  const screen = useScreen();
  const load = useLoad({
    requests: () => [expensesRequest(session)],
    read: ([expenses]) => recordOf(expenses),
  });
  const action = useAction();

  // The sheet posts by itself so that a refused amount leaves it open with what was typed.
  const _addExpense = () =>
    nav.showSheet<void>((close) => (
      <_AddExpenseSheet
        onSave={async (fields) => {
          // The await fixes the order: a rejected post leaves the function here, so neither close
          // nor the reload runs, and the rejection reaches the sheet's save.run.
          await session.api.post("/isp/expenses", expenseBody(fields));
          close();
          // The post may end after the user has moved on, and then there is no visible list to
          // refresh.
          if (screen.isShown()) void load.reload();
        }}
      />
    ));

  // A refused delete leaves the list as it was, without a word.
  const _delete = (expense: Rec) => {
    const id = idToUse(expense.id);
    // Without a usable id there is no path to post to, so the tap does nothing.
    if (id === undefined) return;
    return action.run(() => session.api.post(`/isp/expenses/${id}/delete`), {
      failure: "silent",
      // The card disappears through this reload, which also brings the new month total.
      then: () => void load.reload(),
    });
  };

  // Before a load has data recs gets undefined and gives an empty list, so the length check and
  // the map below need no guard.
  const expenses = recs(load.data?.expenses);
  // keys runs parallel to expenses, and keys[i] is read for expenses[i] below. Any sorting or
  // filtering has to happen before this line, or cards would get each other's keys.
  const keys = rowKeys(expenses, (e) => recordId(e.id) ?? null);
  return (
    <>
      <AppBar title="Expenses" />
      <ListPage
        load={load}
        placeRef={place}
        onRefresh={() => void load.reload()}
        className="qv-bo-scroll"
        extra={
          <AddFab label="Add expense" onClick={() => void _addExpense()} />
        }
      >
        <div className="qv-xs-item" role="listitem">
          <div className="qv-card qv-xs-card">
            <div className="qv-xs-texts qv-xs-title">This month</div>
            <div className="qv-bo-total">{monthTotalText(load.data)}</div>
          </div>
        </div>
        {expenses.length === 0 ? (
          <div className="qv-bo-empty">
            <EmptyView message="No expenses recorded." />
          </div>
        ) : (
          expenses.map((e, i) => (
            <_ExpenseCard
              key={keys[i]}
              expense={e}
              onDelete={() => void _delete(e)}
            />
          ))
        )}
      </ListPage>
    </>
  );
}

function _ExpenseCard({
  expense,
  onDelete,
}: {
  expense: Rec;
  onDelete: () => void;
}) {
  const row = expenseRow(expense);
  return (
    <div className="qv-xs-item" role="listitem">
      <div className="qv-card qv-xs-card">
        <div className="qv-xs-texts">
          <div className="qv-xs-title">{row.title}</div>
          <div className="qv-xs-subtitle">{row.subtitle}</div>
        </div>
        <IonButton
          fill="clear"
          color="medium"
          aria-label="Delete expense"
          onClick={onDelete}
        >
          <IonIcon slot="icon-only" icon={trashOutline} />
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Built once, outside the component, since the categories are fixed. The cast widens the literal
 * type to string, the type of the form's category.
 */
const CATEGORY_OPTIONS = EXPENSE_CATEGORIES.map((c) => ({
  label: c,
  value: c as string,
}));

/** A new expense; the app checks nothing, the server's refusal shows in red above the button. */
// Named for the sheet it is; the function inside carries a component name for the hooks rules.
const _AddExpenseSheet = function AddExpenseSheet({
  onSave,
}: {
  /**
   * Must reject when the post fails: save.run gets this promise, and save.error is what the sheet
   * shows above its button.
   */
  onSave: (fields: ExpenseFields) => Promise<void>;
}) {
  // The amount is kept as the typed string and is not parsed here; expenseBody trims it on
  // posting, so " 1500.50 " goes out as "1500.50".
  const [form, setForm] = useState<ExpenseFields>({
    category: "other",
    payee: "",
    description: "",
    amount: "",
  });
  const save = useFormAction();
  // Merges into the latest state instead of the rendered form, so two changes made before the next
  // render both survive.
  const set = (patch: Partial<ExpenseFields>) =>
    setForm((f) => ({ ...f, ...patch }));
  return (
    <div className="qv-bo-sheet">
      <div className="qv-bo-heading">New Expense</div>
      <DropDown
        label="Category"
        value={form.category}
        options={CATEGORY_OPTIONS}
        onChoose={(category) => set({ category })}
      />
      <TextField
        label="Payee (optional)"
        value={form.payee}
        onChange={(payee) => set({ payee })}
      />
      <TextField
        label="Description (optional)"
        value={form.description}
        onChange={(description) => set({ description })}
      />
      <TextField
        label="Amount (KSh)"
        inputmode="decimal"
        value={form.amount}
        onChange={(amount) => set({ amount })}
      />
      <FormError message={save.error} />
      <SubmitButton
        label="Save Expense"
        busy={save.busy}
        onClick={() => void save.run(() => onSave(form))}
      />
    </div>
  );
};
