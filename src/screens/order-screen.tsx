export function OrderScreen(props: {
  orderId: number;
  secretHash: string;
  payUrl?: string | null;
}) {
  void props;
  return null;
}
