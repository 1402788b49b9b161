package com.vaxmora.seller

import org.junit.Assert.assertEquals
import org.junit.Test

class PaymentReturnTest {
    private val back = "https://vaxmora.com/seller/billing"

    private val cases: List<Pair<String?, String?>> = listOf(
        "https://vaxmora.com/seller/billing?payment=success" to "success",
        "https://vaxmora.com/seller/billing?x=1&payment=cancelled" to "cancelled",
        "https://vaxmora.com/seller/billing?payment=failure&payment=success" to "failure",
        "https://vaxmora.com/seller/billing?payment=" to "",
        "https://vaxmora.com/seller/billing?payment" to "",
        "https://VAXMORA.com/seller/billing?payment=success" to "success",
        "https://vaxmora.com:443/seller/billing?payment=success" to "success",
        "https://vaxmora.com/seller/./billing?payment=success" to "success",
        "https://vaxmora.com/seller/billing/?payment=success" to null,
        "https://vaxmora.com/seller/orders?payment=success" to null,
        "https://rupkotha.vaxmora.com/seller/billing?payment=success" to null,
        "https://evilvaxmora.com/seller/billing?payment=success" to null,
        "https://vaxmora.com.evil.test/seller/billing?payment=success" to null,
        "http://vaxmora.com/seller/billing?payment=success" to null,
        "https://vaxmora.com:8443/seller/billing?payment=success" to null,
        "https://vaxmora.com/seller/billing?paid=success" to null,
        "https://vaxmora.com/seller/billing#payment=success" to null,
        "https://vaxmora.com@evil.test/seller/billing?payment=success" to null,
        "https://checkout.bka.sh/pay?payment=x" to null,
        "not a url" to null,
        "" to null,
        null to null
    )

    @Test
    fun onlyTheReturnAddressItselfEndsThePage() {
        for ((url, want) in cases) assertEquals(url, want, PaymentReturn.result(url, back))
    }

    @Test
    fun aReturnAddressWithAPortMatchesThatPortOnly() {
        val local = "http://127.0.0.1:4300/seller/billing"
        assertEquals("success", PaymentReturn.result("http://127.0.0.1:4300/seller/billing?payment=success", local))
        assertEquals(null, PaymentReturn.result("http://127.0.0.1:4301/seller/billing?payment=success", local))
    }
}
